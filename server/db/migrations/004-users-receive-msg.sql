-- Whether the user wants new-message reminders (the switch on the settings screen): 1 on, 0 off.
-- Existing and new accounts start with reminders on.
ALTER TABLE users ADD COLUMN receive_msg INTEGER NOT NULL DEFAULT 1 CHECK (receive_msg IN (0, 1));
