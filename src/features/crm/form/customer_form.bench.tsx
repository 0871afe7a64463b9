/*
 * Measures two costs on one large customer form: a single change of the name and one added
 * contact. Each group mounts its own copy in edit mode before its runs, with the form and the
 * customer answered by request handlers, so loading stays outside the measured work. State carries
 * over between the runs of a group.
 */
import { beforeAll, bench, describe } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import '@fake/accounts';
import { signedInContainer } from '@/test/container';
import { CustomerFormPage } from './customer_form_page';

/** 80 customer fields of every type and five contacts. */
function bigForm() {
  const types = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
  // The types repeat in a cycle of 15, so index 14 gets type 15 and index 15 gets type 1 again.
  // The sort values run against the index: the name has 80 and the last field 1.
  const customer_fields = Array.from({ length: 80 }, (_, i) => ({
    id: i + 1,
    field_key: i === 0 ? 'name' : `f${i}`,
    name: i === 0 ? '客户名称' : `字段${i}`,
    field_type: i === 0 ? 1 : types[i % types.length],
    semantic_type: i === 0 ? 'name' : '',
    is_system: i === 0 ? 1 : 0,
    options: ['甲', '乙', '丙'],
    sort: 80 - i,
  }));
  const contact_fields = [
    { id: 901, field_key: 'name', name: '联系人姓名', field_type: 1, semantic_type: 'name', is_system: 1 },
    { id: 902, field_key: 'phone', name: '手机号', field_type: 13, semantic_type: 'phone', is_system: 1 },
    { id: 903, field_key: 'position', name: '职务', field_type: 3, options: ['总经理'] },
    { id: 904, field_key: 'wechat', name: '微信号', field_type: 1 },
  ];
  const contacts = Array.from({ length: 5 }, (_, i) => ({ id: 40_000 + i, name: `联系人${i}`, phone: `1390000000${i}`, is_primary: i === 0 ? 1 : 0, attributes: { position: '总经理' } }));
  return { form: { customer_template_id: 1, customer_fields, contact_template_id: 101, contact_fields }, contacts };
}

const { form, contacts } = bigForm();

/** Opens the big form in edit mode and waits for its rows. */
async function mountBig() {
  demoServer.use(
    http.get(api('/crm/customer/create-form'), () => HttpResponse.json({ code: 0, data: form })),
    http.get(api('/crm/customer/detail'), () => HttpResponse.json({ code: 0, data: { id: 1, template_id: 1, name: '杭州云启科技有限公司', attributes: {}, contacts } })),
  );
  signedInContainer();
  render(<CustomerFormPage templateId={1} customerId={1} />);
  // The name input appears once loading is done, so the button can then be looked up without
  // waiting.
  return { input: await screen.findByLabelText('客户名称'), add: screen.getByRole('button', { name: '+ 添加联系人' }) };
}

describe('customer form with 80 fields and 5 contacts: typing', () => {
  let input: HTMLElement;
  let typed = 0;
  beforeAll(async () => {
    ({ input } = await mountBig());
  });

  bench('a keystroke in the name', () => {
    // The counter makes successive values differ, since React reports no change for an equal
    // value; run 50 writes the suffix 0 after 49.
    typed += 1;
    act(() => {
      fireEvent.change(input, { target: { value: `杭州云启${typed % 50}` } });
    });
  });
});

describe('customer form with 80 fields and 5 contacts: contacts', () => {
  let add: HTMLElement;
  beforeAll(async () => {
    ({ add } = await mountBig());
  });

  // Added contacts are not removed, so each run works on a longer list than the one before.
  bench(
    'an added contact',
    () => {
      act(() => {
        add.click();
      });
    },
    { iterations: 20 },
  );
});
