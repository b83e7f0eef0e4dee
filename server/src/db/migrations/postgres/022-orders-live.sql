-- A request has at most one open order: of several open ones the newest stays, the others are closed.
UPDATE orders SET status = 'cancelled'
  WHERE status = 'created' AND os_id IS NOT NULL
    AND id <> (SELECT MAX(o.id) FROM orders o WHERE o.os_id = orders.os_id AND o.status = 'created');
CREATE UNIQUE INDEX orders_live ON orders (os_id) WHERE status = 'created' AND os_id IS NOT NULL;
