-- Why a session ended, where its status alone does not say (a card not authorised in time).
ALTER TABLE charge_sessions ADD COLUMN end_reason TEXT;
