/*
 * Drives the shared window system through WindowHost and checks what follows when a window is
 * shown, closed or fails to draw. Small screens play the parts: one asks for focus, one hands out
 * its abort signal, one throws on demand. A test installs a resolver before rendering the host,
 * opens windows inside act, then reads the outcome from the DOM, the collected signals or spies.
 * The window system outlives a single test, so it is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lazy, useRef, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windows } from './system';
import { WindowHost } from './WindowHost';
import { useReady, useScreen } from './hooks';

/** A form whose first field asks for the focus when its window is shown. */
function Form() {
  const first = useRef<HTMLInputElement>(null);
  // The effect runs after the input is attached, so the ref is filled. In a window already visible
  // the 100 ms count starts here; in a hidden one it waits for the show.
  useReady(() => {
    if (first.current) windows.focusWhenShown(first.current);
  });
  return (
    <div>
      <input ref={first} placeholder="first" />
      <input placeholder="second" />
    </div>
  );
}

/**
 * Kept outside the component because the signal is still read after its window has closed. A
 * further render pushes the same window's signal again, so tests read the last entry.
 */
let signals: AbortSignal[] = [];
function KeepsSignal() {
  const { signal } = useScreen();
  signals.push(signal);
  return <div>keeps-signal</div>;
}

let throwing = true;
function Fragile() {
  if (throwing) throw new Error('drawing failed');
  return <div>fragile-drawn</div>;
}

const Plain = () => <div>plain-window</div>;

let components: Record<string, ComponentType>;

function mount() {
  windows.setResolver((id) => components[id]);
  render(<WindowHost />);
}

const frame = (id: string) => document.querySelector<HTMLElement>(`[data-window-id="${id}"]`)!;

beforeEach(() => {
  windows.reset();
  signals = [];
  throwing = true;
  components = { form: Form, keeps: KeepsSignal, fragile: Fragile, plain: Plain };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('focus when a window is shown', () => {
  it('a window preloaded hidden focuses its field only once shown, 100 ms later', async () => {
    vi.useFakeTimers();
    mount();
    act(() => void windows.open({ id: 'form', path: 'form', hidden: true }));
    // A full second passes while hidden, so a countdown started at page load would have fired by
    // now. The later steps of 99 ms and 1 ms tie the count to the show.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const first = screen.getByPlaceholderText('first');
    expect(document.activeElement).not.toBe(first);
    act(() => windows.show('form'));
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(document.activeElement).not.toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.activeElement).toBe(first);
  });

  it('a field the user already moved to keeps the focus', async () => {
    vi.useFakeTimers();
    mount();
    act(() => void windows.open({ id: 'form', path: 'form' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const second = screen.getByPlaceholderText('second');
    second.focus();
    // At 100 ms the timer finds the second input active inside the same window and leaves the
    // focus alone.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(document.activeElement).toBe(second);
  });

  it('a window that closes before its timer fires focuses nothing', async () => {
    vi.useFakeTimers();
    mount();
    act(() => void windows.open({ id: 'form', path: 'form' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The spy goes in after the page has loaded, with the 100 ms timer still pending; closing
    // disposes the scope, which clears that timer.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    act(() => windows.close('form'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('what dies with a window', () => {
  it('its signal aborts when it closes, and only then', async () => {
    mount();
    act(() => void windows.open({ id: 'keeps', path: 'keeps' }));
    await screen.findByText('keeps-signal');
    // Hiding only changes visibility. The abort comes from disposing the scope, which close does
    // synchronously.
    act(() => windows.hide('keeps'));
    expect(signals.at(-1)?.aborted).toBe(false);
    act(() => windows.close('keeps'));
    expect(signals.at(-1)?.aborted).toBe(true);
  });

  it('marks the window loaded once its page has rendered', async () => {
    mount();
    act(() => void windows.open({ id: 'plain', path: 'plain' }));
    await waitFor(() => expect(frame('plain').dataset.loaded).toBe('true'));
  });
});

describe('a screen that fails', () => {
  it('that throws while drawing: its window offers a retry, other windows keep working, the error is logged once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => void windows.open({ id: 'plain', path: 'plain' }));
    act(() => void windows.open({ id: 'fragile', path: 'fragile' }));
    const retry = await screen.findByText('加载失败，点击重试');
    expect(frame('fragile').contains(retry)).toBe(true);
    expect(screen.getByText('plain-window')).toBeTruthy();
    // Only console calls that carry the thrown Error itself are counted; other error output does
    // not affect the result.
    expect(logged.mock.calls.filter((args) => args.some((a) => a instanceof Error && a.message === 'drawing failed'))).toHaveLength(1);

    // Has to change before the click, because the retry draws Fragile again.
    throwing = false;
    fireEvent.click(retry);
    expect(await screen.findByText('fragile-drawn')).toBeTruthy();
    act(() => void windows.open({ id: 'plain', path: 'plain' }));
    expect(await screen.findByText('plain-window')).toBeTruthy();
  });

  it('whose code fails to arrive: a tap loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // The resolver hands out a new lazy screen each time, as the catalogue does after a failed load.
    windows.setResolver(() =>
      lazy(async () => {
        attempts += 1;
        // React.lazy remembers a rejected load, so drawing the same lazy component again would
        // fail again. The retry needs a new one from the resolver, whose loader makes attempt 2.
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: Plain };
      }),
    );
    render(<WindowHost />);
    act(() => void windows.open({ id: 'late', path: 'late' }));
    fireEvent.click(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('plain-window')).toBeTruthy();
    expect(attempts).toBe(2);
    await waitFor(() => expect(frame('late').dataset.loaded).toBe('true'));
  });
});
