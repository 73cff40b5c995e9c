-- Version 14: a kept submit remembers what it asked (a digest of its body): the same key sent with another
-- request is refused instead of answered with a reply that was not for it. Keys kept before
-- this have none and keep answering as they did.
ALTER TABLE submit_keys ADD COLUMN request TEXT NOT NULL DEFAULT '';
