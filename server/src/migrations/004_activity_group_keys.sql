-- Earlier seeds stored the activity groups as Slovenian titles, which the client cannot map
-- and shows as "Other". Only those four exact seeded titles are rewritten to their keys.
UPDATE location_activities SET group_name = CASE group_name
    WHEN 'Hrana in pijača' THEN 'food_drinks'
    WHEN 'Nakupovanje' THEN 'shopping'
    WHEN 'Prosti čas' THEN 'things_to_do'
    WHEN 'Storitve' THEN 'services'
  END
  WHERE group_name IN ('Hrana in pijača', 'Nakupovanje', 'Prosti čas', 'Storitve');
