-- Agents for every open city, so that the promoter sign-up offers the open cities; the agents of cities not
-- open stay for the promoters already signed up there, but are no longer offered.
INSERT INTO agents (id, city, customer_first_order_fen, customer_order_fen, sender_first_task_fen, sender_task_fen, position) VALUES
  (4, '上海市', 1000, 5, 800, 5, 2),
  (5, '南京市', 600, 0, 600, 0, 3);
UPDATE agents SET position = 4 WHERE id = 2;
UPDATE agents SET position = 5 WHERE id = 3;
