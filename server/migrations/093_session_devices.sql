-- The push device a session registered: pushes go to the devices of a customer's live sessions, and a
-- session's end removes its device. A registration kept on the customer moves to his latest session.
ALTER TABLE sessions ADD COLUMN push_client_id TEXT;
UPDATE sessions SET push_client_id = (SELECT c.push_client_id FROM customers c WHERE c.id = sessions.customer_id)
 WHERE id IN (SELECT MAX(id) FROM sessions GROUP BY customer_id);
UPDATE customers SET push_client_id = NULL;
CREATE INDEX sessions_push_client ON sessions(push_client_id);

-- The session a used refresh token was exchanged in: presented again, it ends that session.
ALTER TABLE used_refresh_tokens ADD COLUMN session_id INTEGER;
