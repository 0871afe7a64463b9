/*
 * Drives the customer form page through its rendered controls against a fake server, and checks
 * what is shown, what is sent and what the page returns when it closes. Each test starts from
 * reset demo customers, a signed-in container and a fresh test navigator. Tests then override
 * single endpoints, usually starting with a two-field form, before they render. The upload tests
 * hold an answer back behind a promise, so that taps, removals or an unmount can happen while a
 * request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from '@fake/crm_data';
import '@fake/accounts';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { CustomerRepository } from '../customer_repository';
import { CustomerFormPage } from './customer_form_page';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const gallery = vi.hoisted(() => ({ pick: vi.fn() }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: gallery.pick, takePhoto: vi.fn() }));

/**
 * The value 0 turns off the pointer-events style check, so a click is not rejected because of
 * computed CSS.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** A small form: the name, an image field, and a contact's name and phone. */
const SMALL_FORM = {
  customer_template_id: 1,
  customer_fields: [
    { id: 1, field_key: 'name', name: '客户名称', field_type: 1, semantic_type: 'name', is_system: 1, sort: 1 },
    { id: 2, field_key: 'photos', name: '门头照片', field_type: 15, sort: 2 },
  ],
  contact_template_id: 101,
  contact_fields: [
    { id: 11, field_key: 'cname', name: '联系人姓名', field_type: 1, semantic_type: 'name', is_system: 1, sort: 1 },
    { id: 12, field_key: 'phone', name: '手机号', field_type: 13, semantic_type: 'phone', is_system: 1, sort: 2 },
  ],
};

/**
 * Must run before the render, because the page asks for its form as it loads.
 */
function useSmallForm() {
  demoServer.use(http.get(api('/crm/customer/create-form'), () => HttpResponse.json({ code: 0, data: SMALL_FORM })));
}

/**
 * Replaced before each test, so popped() reads the calls of the current test alone. A successful
 * save shows up as [true].
 */
let nav: ReturnType<typeof installTestNavigator>;
/** What the page gave back as it closed, one entry per close. */
const popped = () => nav.pop.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Some tests write attributes and contacts straight into the shared customers, so the book is
  // reset before the next one reads it.
  resetCustomerBook();
  signedInContainer();
  nav = installTestNavigator();
  gallery.pick.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Toasts can outlast the rendered page. One left behind would satisfy a later search by role or
  // text, or make it ambiguous.
  document.querySelectorAll('[role="alert"],[role="status"]').forEach((e) => e.remove());
});

/** The bodies the demo server receives on a path from now on, once read. */
function bodiesTo(path: string) {
  const asked = recordRequests().to(path);
  // The list of requests fills as they arrive, so read() must be called after the expected ones
  // are in; it resolves the bodies in the order received.
  return { asked, read: () => Promise.all(asked.map((r) => r.body())) };
}

/** The requests the demo server receives on a path from now on. */
const countOf = (path: string) => recordRequests().to(path);

/**
 * Fills just enough for a save to pass validation: the customer's name and the first contact's
 * phone. The contact's own name stays empty. The first lookup waits for the form to load, and the
 * phone is searched inside the contact's card.
 */
async function fillSmall(u: ReturnType<typeof user>, name = '杭州测试有限公司') {
  await u.type(await screen.findByLabelText('客户名称'), name);
  await u.type(within(screen.getByLabelText('联系人 1')).getByLabelText('手机号'), '13900001111');
}

const picked = (name = '门头.jpg') => ({ file: new File(['jpeg'], name, { type: 'image/jpeg' }), name });
const photoBox = () => screen.getByRole('button', { name: '门头照片' });

describe('boot', () => {
  it.each([
    ['a refusal shows its message', () => HttpResponse.json({ code: 500, message: '模板不存在' }), '模板不存在'],
    ['a malformed form shows the general message', () => HttpResponse.json({ code: 0, data: { customer_fields: 'x' } }), '加载失败，请重试'],
  ])('%s with "重试", which loads again', async (_case, answer, message) => {
    // The handler answers one request only, so the retry falls through to the demo server's normal
    // answer and succeeds.
    demoServer.use(http.get(api('/crm/customer/create-form'), answer, { once: true }));
    render(<CustomerFormPage templateId={1} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The save bar depends on a loaded form, so a failed first load must not offer it.
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByLabelText('客户名称')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument();
  });

  it('fails on a missing customer in edit mode', async () => {
    render(<CustomerFormPage templateId={1} customerId={999_999} />);
    expect(await screen.findByText('客户不存在或已删除')).toBeInTheDocument();
  });
});

describe('contacts', () => {
  // Three contacts are needed to see both effects: the second moves up to become primary, and the
  // third keeps its own text as its number drops to 2. Rows tied to position instead of identity
  // would show the wrong names here.
  it('removing the primary promotes the first and keeps what the others hold', async () => {
    const u = user();
    useSmallForm();
    render(<CustomerFormPage templateId={1} />);
    await screen.findByLabelText('客户名称');
    // A lone contact has no delete button, so the form cannot be left without one. The button
    // appears on the first card after others are added.
    expect(within(screen.getByLabelText('联系人 1')).queryByRole('button', { name: '删除' })).toBeNull();
    await u.click(screen.getByRole('button', { name: '+ 添加联系人' }));
    await u.click(screen.getByRole('button', { name: '+ 添加联系人' }));
    await u.type(within(screen.getByLabelText('联系人 2')).getByLabelText('联系人姓名'), '二号');
    await u.type(within(screen.getByLabelText('联系人 3')).getByLabelText('联系人姓名'), '三号');
    await u.click(within(screen.getByLabelText('联系人 1')).getByRole('button', { name: '删除' }));
    const first = within(screen.getByLabelText('联系人 1'));
    expect(first.getByLabelText('联系人姓名')).toHaveValue('二号');
    expect(first.getByText('主要')).toBeInTheDocument();
    expect(within(screen.getByLabelText('联系人 2')).getByLabelText('联系人姓名')).toHaveValue('三号');
    expect(screen.queryByLabelText('联系人 3')).toBeNull();
  });
});

it('a keystroke commits no redraw of the page', async () => {
  useSmallForm();
  const commits = { n: 0 };
  render(
    <Profiler id="form" onRender={() => void (commits.n += 1)}>
      <CustomerFormPage templateId={1} />
    </Profiler>,
  );
  const input = await screen.findByLabelText('客户名称');
  // The baseline is taken after loading, whose own commits must not count.
  const before = commits.n;
  fireEvent.change(input, { target: { value: '杭州' } });
  expect(input).toHaveValue('杭州');
  // The Profiler reports commits anywhere below it, so an equal count means the new text reached
  // the input without a React update. With 80 fields, a redraw per keystroke would be costly.
  expect(commits.n).toBe(before);
});

describe('stored values as text', () => {
  /** The small form with a department field on the customer and a 微信号 text field on the contacts. */
  function useFormWithRefs() {
    // Cloned because the pushes below would otherwise add fields to the shared form and leak into
    // later tests.
    const form: { customer_fields: Record<string, unknown>[]; contact_fields: Record<string, unknown>[] } = structuredClone(SMALL_FORM);
    form.customer_fields.push({ id: 3, field_key: 'owner_depart', name: '归属部门', field_type: 11, sort: 3 });
    form.contact_fields.push({ id: 13, field_key: 'wechat', name: '微信号', field_type: 1, sort: 3 });
    demoServer.use(http.get(api('/crm/customer/create-form'), () => HttpResponse.json({ code: 0, data: form })));
  }

  it('shows a department by its name from the tree and a list by its items; an untouched save sends both as they came', async () => {
    useFormWithRefs();
    // A department sent without its name, and a contact whose 微信号 is a list.
    const id = RICH_CUSTOMER_ID + 6;
    const customer = customers.find((c) => c.id === id)!;
    // The bare id 31 carries no name, which forces the page to look the department up in the
    // organisation tree.
    customer.attributes = { owner_depart: 31 };
    customer.contacts = [{ id: 1, name: '周经理', phone: '13900001111', isPrimary: 1, attributes: { wechat: ['zhou_cg', ' ', 'zcg2026'] } }];
    const sent = bodiesTo('/crm/customer/update');
    render(<CustomerFormPage templateId={1} customerId={id} />);
    expect(await screen.findByRole('button', { name: '归属部门' })).toHaveTextContent('销售一部');
    // The blank item is left out of the shown text, so three stored items read as two joined by 、.
    expect(within(screen.getByLabelText('联系人 1')).getByLabelText('微信号')).toHaveValue('zhou_cg、zcg2026');
    await user().click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(sent.asked).toHaveLength(1));
    // The text on screen is for display only. The save must send the number 31 and the original
    // three-item list, blank included; sending the joined text would change data the user never
    // touched.
    expect(await sent.read()).toMatchObject([{ customer: { owner_depart: 31 }, contacts: [{ id: 1, fields: { wechat: ['zhou_cg', ' ', 'zcg2026'] } }] }]);
  });

  it('shows the department as it came when the tree cannot be loaded', async () => {
    useFormWithRefs();
    // A failed department request must not fail the whole load; the field falls back to the text
    // of its stored value, 31.
    demoServer.use(http.get(api('/org/depart/list'), () => HttpResponse.error()));
    const id = RICH_CUSTOMER_ID + 6;
    customers.find((c) => c.id === id)!.attributes = { owner_depart: 31 };
    render(<CustomerFormPage templateId={1} customerId={id} />);
    expect(await screen.findByRole('button', { name: '归属部门' })).toHaveTextContent('31');
  });
});

describe('save', () => {
  it('a refusal keeps every value, and the next tap sends again', async () => {
    const u = user();
    useSmallForm();
    const sent = bodiesTo('/crm/customer/create');
    render(<CustomerFormPage templateId={1} />);
    // The demo server refuses this name as already taken, which gives the first save its failure.
    await fillSmall(u, '杭州云启科技有限公司');
    await u.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('客户名称已存在')).toBeInTheDocument();
    expect(screen.getByLabelText('客户名称')).toHaveValue('杭州云启科技有限公司');
    await u.clear(screen.getByLabelText('客户名称'));
    await u.type(screen.getByLabelText('客户名称'), '杭州新客户有限公司');
    // While a save runs, the button shows a spinner in place of its label, so the lookup waits for
    // the label to return.
    await u.click(await screen.findByRole('button', { name: '保存' }));
    await waitFor(() => expect(popped()).toEqual([true]));
    expect(sent.asked).toHaveLength(2);
    // Index 1 is the second request. The untouched photo field and the empty contact name are
    // absent from the body instead of being sent as blanks.
    expect((await sent.read())[1]).toEqual({ template_id: 1, customer: { name: '杭州新客户有限公司' }, contacts: [{ is_primary: 1, fields: { phone: '13900001111' } }] });
  });

  it('a double tap sends once', async () => {
    const u = user();
    useSmallForm();
    const creates = countOf('/crm/customer/create');
    render(<CustomerFormPage templateId={1} />);
    await fillSmall(u);
    const save = screen.getByRole('button', { name: '保存' });
    // Both clicks fall inside one act, before React has redrawn the button without its handler.
    // The second must therefore be stopped by the guard around the save, not by the button's busy
    // look.
    act(() => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(popped()).toEqual([true]));
    expect(creates.length).toBe(1);
  });

  it('a code-0 answer without a readable id still counts as saved', async () => {
    const u = user();
    useSmallForm();
    // The text in data holds no id. The page needs none after creating, so reporting a failure
    // here would invite the user to send the same customer twice.
    demoServer.use(http.post(api('/crm/customer/create'), () => HttpResponse.json({ code: 0, data: 'created' })));
    render(<CustomerFormPage templateId={1} />);
    await fillSmall(u);
    await u.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(popped()).toEqual([true]));
    expect(await screen.findByText('已新增')).toBeInTheDocument();
  });

  it('a contact problem stops the save with the field named', async () => {
    const u = user();
    useSmallForm();
    const creates = countOf('/crm/customer/create');
    render(<CustomerFormPage templateId={1} />);
    // Only the customer's name is typed, so the customer fields pass and the check reaches the
    // contact, whose phone is empty.
    await u.type(await screen.findByLabelText('客户名称'), '杭州测试');
    await u.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('「手机号」不能为空')).toBeInTheDocument();
    expect(creates.length).toBe(0);
  });
});

describe('image uploads', () => {
  it('a second tap while the gallery is open picks and sends nothing', async () => {
    const u = user();
    useSmallForm();
    const uploads = countOf('/common/file/upload');
    let choose!: (v: unknown) => void;
    // The promise stays pending until choose is called, which stands for a gallery that is still
    // open between the two taps.
    gallery.pick.mockImplementation(() => new Promise((r) => (choose = r)));
    render(<CustomerFormPage templateId={1} />);
    await screen.findByLabelText('客户名称');
    await u.click(photoBox());
    await u.click(photoBox());
    expect(gallery.pick).toHaveBeenCalledTimes(1);
    // Choosing inside an async act lets the resulting upload and redraw start before the next
    // check.
    await act(async () => choose(picked()));
    expect(await screen.findByText('已添加 1 个')).toBeInTheDocument();
    expect(uploads.length).toBe(1);
  });

  // The third column is the expected text. The network failure leaves it undefined, because its
  // wording is not fixed here; that case checks just that the alert is not blank.
  it.each([
    ['an empty file_path', () => HttpResponse.json({ code: 0, data: { file_path: '' } }), '上传失败'],
    ['a refusal', () => HttpResponse.json({ code: 413, message: '文件不能超过10MB' }), '文件不能超过10MB'],
    ['a network failure', () => HttpResponse.error(), undefined],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: { file_path: 42 } }), '上传失败'],
  ])('%s shows a message and adds nothing', async (_case, answer, message) => {
    const u = user();
    useSmallForm();
    demoServer.use(http.post(api('/common/file/upload'), answer));
    gallery.pick.mockResolvedValue(picked());
    render(<CustomerFormPage templateId={1} />);
    await screen.findByLabelText('客户名称');
    await u.click(photoBox());
    const alert = await screen.findByRole('alert');
    if (message) expect(alert).toHaveTextContent(message);
    else expect(alert.textContent?.trim()).not.toBe('');
    // A failed upload must also end the busy state, or the field would stay blocked for another
    // attempt.
    await waitFor(() => expect(photoBox()).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByText('添加图片')).toBeInTheDocument();
  });

  it('a chip removed during an upload stays removed; a save meanwhile sends nothing', async () => {
    const u = user();
    useSmallForm();
    const creates = countOf('/crm/customer/create');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    demoServer.use(
      http.post(api('/common/file/upload'), async () => {
        calls += 1;
        // The first upload answers at once and the second waits at the gate, so one finished chip
        // exists while another upload is still running.
        if (calls === 2) await gate;
        return HttpResponse.json({ code: 0, data: { file_path: `/uploads/10001/${calls}.jpg` } });
      }),
    );
    gallery.pick.mockResolvedValueOnce(picked('一.jpg')).mockResolvedValueOnce(picked('二.jpg'));
    render(<CustomerFormPage templateId={1} />);
    await fillSmall(u);
    await u.click(photoBox());
    expect(await screen.findByText('一.jpg')).toBeInTheDocument();
    await waitFor(() => expect(photoBox()).toHaveAttribute('aria-busy', 'false'));
    await u.click(photoBox());
    // The request must have reached the server before the chip is removed; otherwise the removal
    // could come before the upload and prove nothing.
    await waitFor(() => expect(calls).toBe(2));
    await u.click(screen.getByRole('button', { name: '移除一.jpg' }));
    await u.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('图片上传中，请稍候')).toBeInTheDocument();
    // A save sent now would leave out the image still on its way, so the page shows a message and
    // makes no request.
    expect(creates.length).toBe(0);
    await act(async () => release());
    expect(await screen.findByText('二.jpg')).toBeInTheDocument();
    // The finished upload must be added to the list as it is now. Adding it to a copy taken when
    // the upload began would bring back the removed chip and show 2 instead of 1.
    expect(screen.queryByText('一.jpg')).toBeNull();
    expect(screen.getByText('已添加 1 个')).toBeInTheDocument();
  });

  it('an answer after the page closed lands nowhere, not in the next form', async () => {
    const u = user();
    useSmallForm();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.post(api('/common/file/upload'), async () => {
        await gate;
        return HttpResponse.json({ code: 0, data: { file_path: '/uploads/10001/late.jpg' } });
      }),
    );
    gallery.pick.mockResolvedValueOnce(picked('迟到.jpg'));
    // The spy still calls the real method; it is there to expose the promise of the upload, which
    // the test awaits below.
    const uploads = vi.spyOn(CustomerRepository.prototype, 'uploadFile');
    const first = render(<CustomerFormPage templateId={1} customerId={3001} />);
    await screen.findByLabelText('客户名称');
    await u.click(photoBox());
    await waitFor(() => expect(photoBox()).toHaveAttribute('aria-busy', 'true'));
    // The first page goes away with its upload pending, and another customer's form takes its
    // place before the answer is released.
    first.unmount();
    render(<CustomerFormPage templateId={1} customerId={3002} />);
    await screen.findByLabelText('客户名称');
    await act(async () => {
      release();
      // the late upload's answer is in
      await uploads.mock.results[0].value;
    });
    // One more act gives the code that runs after the upload's promise a turn, so the absence
    // checked next is not just a matter of looking too early.
    await act(async () => gate);
    expect(screen.queryByText('迟到.jpg')).toBeNull();
    expect(screen.getByText('添加图片')).toBeInTheDocument();
  });
});
