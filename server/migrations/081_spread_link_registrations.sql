-- Customers who registered through a promoter's link, each with the invited person's row he appears as; once per customer.
CREATE TABLE spread_registrations (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  spread_id INTEGER NOT NULL UNIQUE REFERENCES spread_people(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
