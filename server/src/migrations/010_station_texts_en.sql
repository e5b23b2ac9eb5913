-- Station texts in English beside the Slovenian ones: a station's description, its opening
-- hours and each activity group's places. NULL means "no English text": answers in English then show the
-- Slovenian one. Files seeded before get the English of the texts that the seed wrote;
-- any other text stays without one.
ALTER TABLE locations ADD COLUMN description_en TEXT;
ALTER TABLE locations ADD COLUMN working_hours_en TEXT;
-- JSON array of texts, in the order of `activities`.
ALTER TABLE location_activities ADD COLUMN activities_en TEXT;

UPDATE locations SET description_en = CASE description
    WHEN 'Polnilnica na javnem parkirišču ob železniški in avtobusni postaji.'
      THEN 'Charger in the public car park by the railway and bus station.'
    WHEN 'Polnilnica na parkirišču trgovskega centra, ob glavnem vhodu.'
      THEN 'Charger in the shopping centre''s car park, by the main entrance.'
    WHEN 'Polnilnica ob glavni cesti, s hitrim dostopom z obvoznice.'
      THEN 'Charger by the main road, with quick access from the ring road.'
    WHEN 'Polnilnica v pritličju garažne hiše, pokrita in osvetljena.'
      THEN 'Charger on the ground floor of the multi-storey car park, covered and lit.'
    WHEN 'Polnilnica za goste hotela in obiskovalce, ob recepciji.'
      THEN 'Charger for hotel guests and visitors, by the reception.'
    WHEN 'Polnilnica v središču mesta, nekaj korakov od glavnega trga.'
      THEN 'Charger in the town centre, a few steps from the main square.'
    WHEN 'Polnilnica ob športnem parku in kopališču.'
      THEN 'Charger by the sports park and swimming pool.'
    WHEN 'Polnilnica na parkirišču zdravstvenega doma.'
      THEN 'Charger in the health centre''s car park.'
  END
  WHERE description_en IS NULL;

UPDATE locations SET working_hours_en = CASE working_hours
    WHEN 'Pon–Ned 00:00–24:00' THEN 'Mon–Sun 00:00–24:00'
    WHEN 'Pon–Sob 07:00–21:00, Ned 08:00–13:00' THEN 'Mon–Sat 07:00–21:00, Sun 08:00–13:00'
    WHEN 'Pon–Pet 06:00–22:00, Sob–Ned 07:00–20:00' THEN 'Mon–Fri 06:00–22:00, Sat–Sun 07:00–20:00'
    WHEN 'Pon–Ned 06:00–23:00' THEN 'Mon–Sun 06:00–23:00'
  END
  WHERE working_hours_en IS NULL;

CREATE TEMP TABLE seeded_activity_en (sl TEXT PRIMARY KEY, en TEXT NOT NULL);
INSERT INTO seeded_activity_en (sl, en) VALUES
  ('Restavracija', 'Restaurant'),
  ('Kavarna', 'Café'),
  ('Slaščičarna', 'Pastry shop'),
  ('Hitra prehrana', 'Fast food'),
  ('Pekarna', 'Bakery'),
  ('Trgovina z živili', 'Grocery store'),
  ('Drogerija', 'Drugstore'),
  ('Lekarna', 'Pharmacy'),
  ('Trafika', 'Newsagent'),
  ('Sprehajalna pot', 'Walking trail'),
  ('Otroško igrišče', 'Playground'),
  ('Kino', 'Cinema'),
  ('Muzej', 'Museum'),
  ('Kopališče', 'Swimming pool'),
  ('Bankomat', 'Cash machine'),
  ('Pošta', 'Post office'),
  ('Avtopralnica', 'Car wash'),
  ('Sanitarije', 'Toilets'),
  ('Brezplačen Wi-Fi', 'Free Wi-Fi');

-- Only groups whose every place is a seeded one get an English list, in the same order.
UPDATE location_activities SET activities_en = (
    SELECT json_group_array(t.en) FROM (
      SELECT s.en FROM json_each(location_activities.activities) j
        JOIN seeded_activity_en s ON s.sl = j.value ORDER BY j.key
    ) t
  )
  WHERE activities_en IS NULL AND json_valid(activities) AND json_array_length(activities) > 0
    AND NOT EXISTS (
      SELECT 1 FROM json_each(location_activities.activities) j
        WHERE j.value NOT IN (SELECT sl FROM seeded_activity_en)
    );

DROP TABLE seeded_activity_en;
