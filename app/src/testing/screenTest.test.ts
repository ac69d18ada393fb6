/* eslint-disable vue/one-component-per-file -- the harness is shown on two tiny fixture screens */
import { describe, expect, it } from 'vitest';
import { Checkbox, CheckboxGroup, Search, Switch } from 'vant';
import { defineComponent, h, ref } from 'vue';
import { myRequest } from '@/common/api';
import { onLoad, type RouteDef } from '@/platform';
import { ok } from './fakeService';
import { screenTest } from './screenTest';

const route: RouteDef = {
  path: 'pages/form/form',
  title: 'form',
  kind: 'tab',
  pullDownRefresh: false,
  reachBottomDistance: 50,
};

/** A screen that asks for a word on load and searches what is typed on confirm. */
const Form = defineComponent({
  setup() {
    const word = ref('');
    const found = ref('');
    // Only errcode "0" with a levelname key in the body sets 'loaded', so that word on the screen
    // shows that the scripted reply arrived.
    onLoad(async () => {
      const reply = await myRequest({ url: '/lianci/getStudyWord', data: {} });
      if (reply.errcode === '0' && 'levelname' in (reply.body as object)) found.value = 'loaded';
    });
    // A successful body is shown as JSON, which lets a test look for one field in the screen's
    // text; otherwise the errcode itself is shown.
    const search = async () => {
      const reply = await myRequest({ url: '/lianci/search', data: { wordname: word.value } });
      found.value = reply.errcode === '0' ? JSON.stringify(reply.body) : reply.errcode;
    };
    // The two buttons share the text 查 on purpose, to make a tap by text ambiguous. Only the first
    // has a click handler.
    return () =>
      h('div', [
        h('input', {
          placeholder: '查单词',
          value: word.value,
          onInput: (e: Event) => (word.value = (e.target as HTMLInputElement).value),
          // The harness sends keydown, keypress and keyup for Enter; listening to one of them
          // keeps it to one search per confirmation.
          onKeypress: (e: KeyboardEvent) => e.key === 'Enter' && void search(),
        }),
        h('button', { onClick: search }, '查'),
        h('button', '查'),
        h('p', found.value),
      ]);
  },
});

/**
 * Returns the app not yet started, because load requests go out during open() and their answers
 * must be scripted before it.
 */
function app() {
  return screenTest({
    routes: [route],
    tabBar: [{ text: 'Form', path: route.path, icon: '', selectedIcon: '' }],
    screens: { [route.path]: Form },
  });
}

describe('the screen-test harness', () => {
  it('holds a reply back until the test releases it', async () => {
    const t = app();
    const gate = t.service.hold('getStudyWord');
    // Returns although the reply is still held: settling runs the jobs that are ready and does not
    // wait for the request.
    await t.open('/pages/form/form');
    expect(gate.reached).toBe(true);
    expect(t.screenText()).not.toContain('loaded');
    // Releasing only resolves the gate's promise; the reply reaches the screen during the settle
    // that follows.
    gate.release(ok({ levelname: 'x' }));
    await t.settle();
    expect(t.screenText()).toContain('loaded');
  });

  it('leaves unscripted requests unanswered and lists them', async () => {
    const t = await app().open('/pages/form/form');
    expect(t.service.unanswered.map((r) => r.operation)).toEqual(['getStudyWord']);
  });

  it('types by placeholder, confirms with the keyboard and answers from the request', async () => {
    const t = app();
    // The script is a function of the request's fields, so typing 'apple' comes back as level
    // 'apple' and proves that the typed word was sent.
    t.service.on('search', (fields) => ok({ code: '1', level: fields.wordname, wordid: 1 }));
    await t.open('/pages/form/form');
    await t.type('查单词', 'apple', { enter: true });
    expect(t.service.last('search')).toMatchObject({ wordname: 'apple' });
    expect(t.screenText()).toContain('"level":"apple"');
  });

  it('refuses an ambiguous tap and taps the one picked', async () => {
    const t = app();
    t.service.once('search', ok({ code: '0', msg: 'none' }));
    await t.open('/pages/form/form');
    // The ambiguous tap throws before it clicks, so the answer queued with once is still there for
    // the next tap.
    await expect(t.tap('查')).rejects.toThrow(/2 elements/);
    await t.tap('查', { nth: 0 });
    // Exactly one request shows that the refused tap sent nothing and the picked one searched
    // once.
    expect(t.service.sent('search')).toHaveLength(1);
    await expect(t.tap('missing')).rejects.toThrow(/nothing shown has this text/);
  });
});

/**
 * Each control gets its value from a ref and writes changes back through its update handler;
 * without the write-back the summary line would keep the old values.
 */
const Controls = defineComponent({
  setup() {
    const text = ref('');
    const searched = ref('');
    const on = ref(false);
    // The group's model is the list of ticked names, so ticking the box named '1' gives ['1'] and
    // the text "ticked 1".
    const ticked = ref<string[]>([]);
    return () =>
      h('div', [
        h(Search, {
          modelValue: text.value,
          placeholder: '查单词',
          'onUpdate:modelValue': (v: string) => (text.value = v),
          onSearch: (v: string) => (searched.value = v),
        }),
        h(Switch, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v) }),
        h(CheckboxGroup, { modelValue: ticked.value, 'onUpdate:modelValue': (v: string[]) => (ticked.value = v) }, () =>
          h(Checkbox, { name: '1' }, () => '我已阅读并同意'),
        ),
        h('p', `searched ${searched.value} switch ${on.value} ticked ${ticked.value.join(',')}`),
      ]);
  },
});

describe('the harness with Vant controls', () => {
  it('types into a search bar, confirms it, flips a switch and ticks a check box', async () => {
    const t = screenTest({
      routes: [route],
      tabBar: [{ text: 'Form', path: route.path, icon: '', selectedIcon: '' }],
      screens: { [route.path]: Controls },
    });
    await t.open('/pages/form/form');
    await t.type('查单词', 'apple', { enter: true });
    // The switch has no text to tap by, so it is found by its CSS class.
    await t.tapSelector('.van-switch');
    await t.tap('我已阅读并同意');
    expect(t.screenText()).toContain('searched apple switch true ticked 1');
  });
});
