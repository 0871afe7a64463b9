/*
 * Sends customer-create requests with and without an idempotency key and compares the returned
 * record ids to tell a replayed answer from a new write.
 */
import { describe, expect, it } from 'vitest';

const TOKEN = 'tsly-demo.10001.0123456789abcdef01234567';

async function createCustomer(name: string, key?: string) {
  const res = await fetch('http://localhost/api/v1/crm/customer/create', {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify({ template_id: 1, customer: { name, industry: '批发零售' }, contacts: [{ is_primary: 1, fields: { name: '周海', phone: '13711112222' } }] }),
  });
  return (await res.json()) as { code: number; message: string; data: { id?: number } | null };
}

describe('idempotent writes of the demo server', () => {
  it('does a keyed write once and answers every repeat with its first answer', async () => {
    // A random key cannot meet an answer stored earlier for the same account, method and path.
    const key = crypto.randomUUID();
    const first = await createCustomer('宁波一次贸易有限公司', key);
    // A refusal would be replayed just as faithfully, so the first write must be known to have
    // succeeded.
    expect(first.code).toBe(0);
    const again = await createCustomer('宁波一次贸易有限公司', key);
    expect(again).toEqual(first);
    // If the name is refused, `data` is null and the id undefined, which still differs from the
    // first id.
    const other = await createCustomer('宁波一次贸易有限公司', crypto.randomUUID());
    // a new intent is a new write: the name is taken now, or it makes another record
    expect(other.data?.id).not.toBe(first.data?.id);
  });

  it('leaves unkeyed writes alone', async () => {
    const a = await createCustomer('宁波四号贸易有限公司');
    const b = await createCustomer('宁波五号贸易有限公司');
    expect(a.data?.id).not.toBe(b.data?.id);
  });
});
