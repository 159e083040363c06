-- Hospitals and departments a doctor applies under, and the applications to join the platform.

CREATE TABLE hospitals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Two levels: a top-level department has no parent.
CREATE TABLE departments (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code TEXT REFERENCES departments (code),
  position INTEGER NOT NULL
);

CREATE TABLE doctor_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hospital_id INTEGER NOT NULL REFERENCES hospitals (id),
  department_type_code TEXT NOT NULL REFERENCES departments (code),
  department_code TEXT NOT NULL REFERENCES departments (code),
  medical_staff_type INTEGER NOT NULL CHECK (medical_staff_type IN (1, 2)),
  name TEXT NOT NULL,
  doctor_code TEXT NOT NULL,
  title TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  years_work TEXT NOT NULL,
  good_disease TEXT NOT NULL,
  professional TEXT NOT NULL,
  academic TEXT NOT NULL,
  photo TEXT NOT NULL,
  electronic_signature TEXT NOT NULL,
  id_card_a TEXT NOT NULL,
  id_card_b TEXT NOT NULL,
  certificate TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  doctor_id INTEGER REFERENCES doctors (id)
);
CREATE INDEX doctor_applications_by_status ON doctor_applications (status, id);

INSERT INTO hospitals (id, name) VALUES
  (1, '北京协和医院'),
  (2, '复旦大学附属华山医院'),
  (3, '中山大学附属第一医院'),
  (4, '四川大学华西医院'),
  (5, '浙江大学医学院附属第一医院'),
  (6, '中国中医科学院广安门医院'),
  (7, '上海中医药大学附属龙华医院'),
  (8, '广东省中医院');

INSERT INTO departments (code, name, parent_code, position) VALUES
  ('NK', '内科', NULL, 1),
  ('NK01', '心血管内科', 'NK', 1),
  ('NK02', '呼吸内科', 'NK', 2),
  ('NK03', '消化内科', 'NK', 3),
  ('NK04', '内分泌科', 'NK', 4),
  ('WK', '外科', NULL, 2),
  ('WK01', '普外科', 'WK', 1),
  ('WK02', '骨科', 'WK', 2),
  ('WK03', '泌尿外科', 'WK', 3),
  ('EK', '儿科', NULL, 3),
  ('EK01', '小儿内科', 'EK', 1),
  ('EK02', '新生儿科', 'EK', 2),
  ('FK', '妇产科', NULL, 4),
  ('FK01', '妇科', 'FK', 1),
  ('FK02', '产科', 'FK', 2),
  ('ZY', '中医科', NULL, 5),
  ('ZY01', '中医内科', 'ZY', 1),
  ('ZY02', '针灸推拿科', 'ZY', 2),
  ('ZY03', '中医妇科', 'ZY', 3),
  ('PF', '皮肤科', NULL, 6),
  ('PF01', '皮肤病科', 'PF', 1),
  ('PF02', '性病科', 'PF', 2);
