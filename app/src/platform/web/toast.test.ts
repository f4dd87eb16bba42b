// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from './toast';

const boxes = () => [...document.querySelectorAll<HTMLElement>('.app-toast')];
/**
 * A closed box stays in the document while it fades, so `boxes` still counts it and the leaving
 * class tells it apart.
 */
const shown = () => boxes().filter((box) => !box.classList.contains('app-toast--leaving'));
const mask = () => document.querySelector('.app-toast-mask');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The module holds one toast for all tests, so a box left by one would be reused by the next.
  // Closing starts the fade and running the timers ends it; both come before the real clock
  // returns, because the removal waits on the fake one.
  closeToast();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the toast', () => {
  it('shows one message at a time: a new one takes the place of the one showing, with its own time', () => {
    showToast({ message: '提交成功', kind: 'success', duration: 1500 });
    vi.advanceTimersByTime(1000);
    showToast({ message: '网络异常', kind: 'text', duration: 1500 });
    expect(boxes()).toHaveLength(1);
    expect(shown()[0]?.textContent).toBe('网络异常');
    // The first one's time no longer counts.
    vi.advanceTimersByTime(1000);
    // At 2000 ms the first message's 1500 ms are over, but the second, shown at 1000, runs until
    // 2500.
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([]);
    // The box itself goes once the 200 ms fade has passed.
    vi.advanceTimersByTime(200);
    expect(boxes()).toEqual([]);
  });

  it.each([
    ['text', []],
    ['success', ['van-icon', 'van-icon-success']],
    ['fail', ['van-icon', 'van-icon-fail']],
    ['loading', ['van-loading', 'van-loading--circular']],
  ] as const)('draws a %s message with the library figure %j', (kind, classes) => {
    showToast({ message: '消息', kind, duration: 0 });
    const box = shown()[0]!;
    const figure = box.firstElementChild!;
    // A text message has no figure, so its first child is the message itself and the count is
    // checked instead.
    if (classes.length) for (const name of classes) expect(figure.classList).toContain(name);
    else expect(box.children).toHaveLength(1);
    expect(box.lastElementChild?.textContent).toBe('消息');
  });

  it('keeps markup in a message as text', () => {
    showToast({ message: '<img src=x onerror=alert(1)>', kind: 'text', duration: 0 });
    expect(shown()[0]?.querySelector('img')).toBeNull();
    expect(shown()[0]?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('holds back touches only while a blocking message shows, and stays until closed', () => {
    showToast({ message: '加载中', kind: 'loading', duration: 0, blocking: true });
    expect(mask()).not.toBeNull();
    // A duration of 0 sets no hide timer, however long the wait.
    vi.advanceTimersByTime(60_000);
    expect(shown()).toHaveLength(1);
    // A message after it lets touches through again.
    showToast({ message: '保存成功', kind: 'success', duration: 1500 });
    expect(mask()).toBeNull();
    showToast({ message: '加载中', kind: 'loading', duration: 0, blocking: true });
    closeToast();
    expect(mask()).toBeNull();
    expect(shown()).toEqual([]);
  });

  it('comes back when shown again while it fades', () => {
    showToast({ message: '第一条', kind: 'text', duration: 0 });
    closeToast();
    // Halfway through the 200 ms fade the same box is taken over; were the pending removal not
    // cancelled, it would vanish 100 ms later.
    vi.advanceTimersByTime(100);
    showToast({ message: '第二条', kind: 'text', duration: 0 });
    vi.advanceTimersByTime(1000);
    expect(shown().map((box) => box.textContent)).toEqual(['第二条']);
  });
});
