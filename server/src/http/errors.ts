// Every failure answers the envelope: refusals with their message, bad input with a Chinese
// message, unknown paths with 404; nothing the caller sends makes a 500.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { opensDocument } from './missing-page'
import { fail, HttpRefusal, Refusal } from './envelope'
import { formRefusal } from './form-schema'
import { commonHeaders } from './headers'

/**
 * The router's own refusals (a path that does not decode, a path part over the length limit):
 * answered before any hook runs, so the common headers are set here; the path is not echoed.
 */
export function frameworkErrors(err: FastifyError, _req: unknown, reply: FastifyReply): void {
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  const status = tooLong ? 414 : 400
  commonHeaders(reply)
  reply.status(status).send(fail(tooLong ? '请求地址过长' : '请求地址无效', status))
}

/** `missingPage` answers an unknown address that a browser opens as a document. */
export function installErrorHandling(app: FastifyInstance, missingPage?: (reply: FastifyReply) => FastifyReply): void {
  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof Refusal) return reply.status(200).send(fail(err.message, err.code))
    // a route's field schema answers as the handler's own check would have
    const refused = err.validation ? formRefusal(req, err.validationContext, err.validation) : null
    if (refused !== null) return reply.status(200).send(fail(refused))
    if (err instanceof HttpRefusal) return reply.status(err.statusCode).send(fail(err.message, err.statusCode))
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) {
      const message =
        err.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413 ? '文件过大' : err.validation ? '参数错误' : '请求无效'
      return reply.status(status).send(fail(message, status))
    }
    req.log.error(err)
    return reply.status(500).send(fail('服务器异常，请稍后再试', 500))
  })
  app.setNotFoundHandler((req, reply) => {
    if (missingPage && opensDocument(req)) return missingPage(reply)
    reply.status(404).send(fail('接口不存在', 404))
  })
}
