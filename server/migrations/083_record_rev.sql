-- Every order and quick call carries a version that grows with each committed change of its row, so that a
-- phone can tell a newer record from an older one whatever order the replies and pushes arrive in. The
-- triggers bump it in the same transaction as the change itself, whichever statement makes it.
ALTER TABLE orders ADD COLUMN rev INTEGER NOT NULL DEFAULT 1;
ALTER TABLE quickcalls ADD COLUMN rev INTEGER NOT NULL DEFAULT 1;
CREATE TRIGGER orders_rev AFTER UPDATE ON orders FOR EACH ROW WHEN NEW.rev = OLD.rev
BEGIN
  UPDATE orders SET rev = OLD.rev + 1 WHERE id = NEW.id;
END;
CREATE TRIGGER quickcalls_rev AFTER UPDATE ON quickcalls FOR EACH ROW WHEN NEW.rev = OLD.rev
BEGIN
  UPDATE quickcalls SET rev = OLD.rev + 1 WHERE id = NEW.id;
END;
