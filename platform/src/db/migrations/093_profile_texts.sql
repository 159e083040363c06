-- The doctor's own accounts of his practice and academic work, beside his expertise and
-- introduction; and more of a hospital's departments to choose among.
ALTER TABLE doctors ADD COLUMN practice_experience TEXT NOT NULL DEFAULT '';
ALTER TABLE doctors ADD COLUMN academic_experience TEXT NOT NULL DEFAULT '';

INSERT INTO departments (code, name, parent_code, position) VALUES
  ('NK05', '神经内科', 'NK', 5),
  ('NK06', '肾内科', 'NK', 6),
  ('NK07', '血液内科', 'NK', 7),
  ('WK04', '神经外科', 'WK', 4),
  ('WK05', '心胸外科', 'WK', 5),
  ('WK06', '肝胆外科', 'WK', 6),
  ('EK03', '小儿外科', 'EK', 3),
  ('FK03', '生殖医学科', 'FK', 3),
  ('WG', '五官科', NULL, 7),
  ('WG01', '眼科', 'WG', 1),
  ('WG02', '耳鼻咽喉科', 'WG', 2),
  ('WG03', '口腔科', 'WG', 3),
  ('JZ', '精神心理科', NULL, 8),
  ('JZ01', '精神科', 'JZ', 1),
  ('JZ02', '心理咨询科', 'JZ', 2);
