-- Version 8: a company describes itself in a few lines, edited from its company form.
ALTER TABLE accounts ADD COLUMN com_desc TEXT NOT NULL DEFAULT '';
