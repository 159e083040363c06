-- A doctor's paid services: whether each consultation type is offered and what it costs, in
-- cents. A doctor without a row offers every type at the platform's standard fees.
CREATE TABLE service_settings (
  doctor_id INTEGER PRIMARY KEY REFERENCES doctors (id),
  photo_switch INTEGER NOT NULL CHECK (photo_switch IN (0, 1)),
  photo_price_fen INTEGER NOT NULL CHECK (photo_price_fen >= 0),
  video_switch INTEGER NOT NULL CHECK (video_switch IN (0, 1)),
  video_price_fen INTEGER NOT NULL CHECK (video_price_fen >= 0),
  prescribe_switch INTEGER NOT NULL CHECK (prescribe_switch IN (0, 1)),
  prescribe_price_fen INTEGER NOT NULL CHECK (prescribe_price_fen >= 0)
);
