// The user agreement and the privacy policy that the app frames in its web view: generic texts
// for this app, marked as a template, which the operator replaces with its own before a release.

interface Section {
  /**
   * Shown as an h2 element. The numeral at its start is typed by hand, so inserting a section
   * means renumbering those after it.
   */
  heading: string
  /**
   * One p element each, in array order; item numbers such as "2." are part of the text.
   */
  paragraphs: string[]
}

/**
 * The shape both documents share, so one `render` serves them. Its strings reach the page
 * unescaped: a literal ampersand or angle bracket has to be written as an HTML entity.
 */
interface Agreement {
  title: string
  lead: string
  sections: Section[]
}

/**
 * `render` prints this on both pages, so replacing the texts below does not remove it. It must be
 * initialised before `agreementPages`, which calls `render` while the module loads.
 */
const TEMPLATE_NOTE = '本文本为通用范本，具体条款以运营方正式发布的版本为准。'

/**
 * These terms are only rendered, so a rule stated here, such as how coins are earned, has to be
 * kept in step with the program by hand.
 */
const userAgreement: Agreement = {
  title: '用户协议',
  lead: '欢迎使用Kelvaro。Kelvaro是为商家、模特和摄影师提供约拍信息发布、作品展示与沟通联系的平台。请您在注册和使用前仔细阅读本协议；您勾选同意并登录，即表示您已阅读并同意本协议的全部内容。',
  sections: [
    {
      heading: '一、账号',
      paragraphs: [
        '1. 您可以通过平台提供的方式登录。首次登录时需完善个人资料并绑定手机号。',
        '2. 您应妥善保管自己的账号，对账号下的一切行为负责。发现账号被他人使用时，请及时联系客服。',
        '3. 您填写的资料应当真实、准确。实名认证所提交的姓名、身份证号和证件照片须为本人所有。',
      ],
    },
    {
      heading: '二、发布的内容',
      paragraphs: [
        '1. 您发布的约拍信息、作品、图片、评价和聊天内容应当合法、真实，不得侵犯他人的肖像权、著作权、隐私或其他合法权益。',
        '2. 平台禁止发布色情、低俗、暴力、欺诈、电商刷单等违法违规内容。平台可对发布的内容进行审核，对违规内容不予展示或予以删除。',
        '3. 您保留对自己作品的权利，并授权平台在提供本服务所需的范围内展示这些内容。',
      ],
    },
    {
      heading: '三、约拍与交易安全',
      paragraphs: [
        '1. 约拍合作由用户之间自行协商，平台提供信息展示与联系渠道。',
        '2. 请勿独自与陌生人在室内约拍；切勿轻易相信未见面先缴纳费用或定金的合作。',
        '3. 用户之间因合作产生的纠纷，由双方协商解决；平台可以在力所能及的范围内协助核实。',
      ],
    },
    {
      heading: '四、Zelbit、会员与保证金',
      paragraphs: [
        '1. Zelbit是平台内的虚拟币，可通过充值、签到、邀请好友等方式获得，用于发布和刷新约拍信息、发起约拍请求和极速联系等。Zelbit仅限在本平台内使用，充值成功后不可退款。',
        '2. 会员在有效期内享受相应权益，具体权益以会员页面的说明为准。',
        '3. 信用担保保证金用于表明诚信合作的意愿。未在进行中的合作期间，您可以申请退还；违反承诺给他人造成损失的，经核实后平台可按担保规则处理保证金。',
      ],
    },
    {
      heading: '五、违规处理',
      paragraphs: [
        '对违反本协议或法律法规的行为，平台可以视情节采取删除内容、限制功能、暂停或终止账号等措施。',
      ],
    },
    {
      heading: '六、服务的变更与终止',
      paragraphs: [
        '平台可能根据运营需要调整服务内容，并在应用内公告。您可以随时在“账号设置”中注销账号；注销后，账号内的资料和未使用的权益将无法恢复。',
      ],
    },
    {
      heading: '七、协议的修改',
      paragraphs: [
        '本协议修改后将在应用内公布。修改后您继续使用本服务的，视为接受修改后的协议。',
      ],
    },
    {
      heading: '八、联系我们',
      paragraphs: ['对本协议有任何疑问，您可以通过应用内“我的”页面的客服入口与我们联系。'],
    },
  ],
}

/**
 * Describes what happens to personal data, for example the city inferred from the network address,
 * so a change in what is collected or shown to others needs an edit here too.
 */
const privacyPolicy: Agreement = {
  title: '隐私政策',
  lead: 'Kelvaro重视您的个人信息保护。本政策说明我们在您使用本服务时收集哪些信息、如何使用和保护这些信息，以及您享有的权利。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '1. 账号信息：登录凭证、手机号，以及您填写的昵称、头像、性别、所在城市、身份、个人简介等资料。',
        '2. 实名认证信息：您主动提交的姓名、身份证号、身份证照片和生活或作品照片，仅用于身份核验。',
        '3. 您发布的内容：约拍信息、作品、图片、评论、评价和聊天消息。',
        '4. 交易信息：充值、会员、保证金的订单和Zelbit收支记录，以及申请退还保证金时提交的联系电话和收款码。',
        '5. 位置信息：我们根据网络地址推断您所在的城市，用于展示同城内容，不读取您设备的精确位置。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '我们仅在提供本服务所必需的范围内使用上述信息：完成登录与账号管理，展示您发布的内容，在您发起约拍请求或极速联系时向对方提供必要的联系信息，处理订单和保证金，进行内容审核和安全保障，以及回应您的咨询。',
      ],
    },
    {
      heading: '三、信息的共享与公开',
      paragraphs: [
        '1. 您发布的内容和公开的个人资料会展示给其他用户。',
        '2. 您发起或收到约拍请求、极速联系后，对方可能获得您的手机号，以便双方联系；除此之外，您的手机号不会展示给其他用户。',
        '3. 除法律法规要求或经您同意外，我们不会向第三方出售或提供您的个人信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '我们采取合理的技术和管理措施保护您的个人信息，防止信息泄露、损毁或丢失。个人信息的保存期限为实现本政策所述目的所必需的最短时间；超出期限或您注销账号后，我们将删除或匿名化处理您的信息，法律法规另有规定的除外。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '您可以在应用内查看和修改个人资料，删除自己发布的内容，也可以在“账号设置”中注销账号。对个人信息处理有疑问或需要行使其他权利时，请通过客服与我们联系。',
      ],
    },
    {
      heading: '六、未成年人',
      paragraphs: ['未满十八周岁的未成年人应在监护人的陪同和同意下使用本服务。'],
    },
    {
      heading: '七、本政策的更新',
      paragraphs: ['本政策更新后将在应用内公布。重大变更时，我们会以显著方式提示您。'],
    },
    {
      heading: '八、联系我们',
      paragraphs: ['如对本政策有任何疑问，您可以通过应用内“我的”页面的客服入口与我们联系。'],
    },
  ],
}

/**
 * Builds a complete page with its styles inline, so the web view has no stylesheet to fetch.
 */
function render(a: Agreement): string {
  // The explicit joins matter: an array placed directly in a template string would put commas
  // between the elements.
  const sections = a.sections.map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${a.title}</title>
<style>body{font:15px/1.75 system-ui,sans-serif;margin:0;padding:20px 20px 40px;color:#333}h1{font-size:20px;margin:0 0 8px}h2{font-size:16px;margin:24px 0 8px}p{margin:6px 0}.note{color:#999;font-size:13px}</style></head>
<body>
<h1>${a.title}</h1>
<p class="note">${TEMPLATE_NOTE}</p>
<p>${a.lead}</p>
${sections}
</body></html>`
}

/**
 * Rendered once, when the module is first imported; an edited text shows only after the server
 * restarts.
 */
export const agreementPages = {
  userAgreement: render(userAgreement),
  privacyPolicy: render(privacyPolicy),
}
