-- The option lists the app takes at launch: identities and shoot purposes. Their values are
-- what profiles and shoot posts store; an operator may rename an entry here.
CREATE TABLE identity_options (
  value INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL
);

INSERT INTO identity_options (value, label, sort) VALUES
  (1, '素人模特', 1),
  (2, '模特', 2),
  (3, '商家', 3),
  (4, '摄影师', 4),
  (5, '摄像师', 5),
  (6, '修图师', 6),
  (7, '剪辑师', 7),
  (8, '化妆师', 8),
  (9, '主播', 9),
  (10, '演员', 10),
  (11, '经纪人', 11),
  (12, '其他', 12);

CREATE TABLE purpose_options (
  value INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

INSERT INTO purpose_options (value, name, sort) VALUES
  (1, '约模特', 1),
  (2, '约商家', 2),
  (3, '约摄影师', 3),
  (4, '约修图师', 4),
  (5, '约剪辑师', 5),
  (6, '约化妆师', 6),
  (7, '约主播', 7),
  (8, '约演员', 8);
