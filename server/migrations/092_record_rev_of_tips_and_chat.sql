-- An order's record also carries its tips and its chat's counts, kept in tables of their own: a change of
-- them is a change of the record, so it bumps the order's version as a change of its row does.
CREATE TRIGGER order_tips_rev AFTER INSERT ON order_tips FOR EACH ROW
BEGIN
  UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id;
END;
CREATE TRIGGER order_messages_added_rev AFTER INSERT ON order_messages FOR EACH ROW
BEGIN
  UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id;
END;
CREATE TRIGGER order_messages_read_rev AFTER UPDATE OF read_at ON order_messages FOR EACH ROW WHEN NEW.read_at IS NOT OLD.read_at
BEGIN
  UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id;
END;
