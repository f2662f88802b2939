// @vitest-environment jsdom
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorState } from './navigator_state';
import { GlobalKey } from './global_key';
import { loadToolkitFrame, provideToolkitFrame, ToolkitScope, toolkitFrameReady, type ToolkitFrame } from './toolkit_scope';

/** What a view reads from the frame around it: "frame" inside one, "none" outside. */
const FrameMark = createContext('none');
function Framed(props: { children?: ReactNode }) {
  return <FrameMark.Provider value="frame">{props.children}</FrameMark.Provider>;
}

/** A loader the test settles by hand. */
function handLoader() {
  let settle!: { ok: (f: ToolkitFrame) => void; fail: (e: Error) => void };
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<ToolkitFrame>((ok, fail) => { settle = { ok, fail }; });
  };
  return { load, settle: () => settle, calls: () => calls };
}

let mounts = 0;
/** A field that counts its mounts and says which frame it is drawn in. */
function Field(props: { label: string }) {
  const frame = useContext(FrameMark);
  const [text, setText] = useState('');
  useEffect(() => { mounts++; }, []);
  return <input aria-label={props.label} data-frame={frame} value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('the toolkit frame', () => {
  afterEach(() => { cleanup(); mounts = 0; });

  it('draws a plain first page at once, pages pushed later inside the frame once it is here, and never remounts either', async () => {
    const loader = handLoader();
    provideToolkitFrame(loader.load);
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<Field label="Identifiant" />} initialOptions={{ plain: true }} />);
    // The first page does not wait for the frame, and is drawn outside it.
    const login = screen.getByLabelText('Identifiant');
    expect(login.dataset.frame).toBe('none');
    fireEvent.change(login, { target: { value: 'admin' } });

    act(() => { void key.currentState!.push(<Field label="Inscription" />); });
    expect(screen.queryByLabelText('Inscription')).toBeNull();
    expect(toolkitFrameReady()).toBe(false);
    await act(async () => loader.settle().ok(Framed));

    expect(screen.getByLabelText('Inscription').dataset.frame).toBe('frame');
    // What was typed on the first page is still there: it was not drawn again.
    expect((screen.getByLabelText('Identifiant') as HTMLInputElement).value).toBe('admin');
    expect(mounts).toBe(2);
    // Once here, a new scope draws its content in the same frame at once.
    render(<ToolkitScope><Field label="Fiche" /></ToolkitScope>);
    expect(screen.getByLabelText('Fiche').dataset.frame).toBe('frame');
    expect(loader.calls()).toBe(1);
  });

  it('fetches the frame once for every scope waiting, and again on the next call after a failed fetch', async () => {
    const loader = handLoader();
    provideToolkitFrame(loader.load);
    const first = loadToolkitFrame();
    const second = loadToolkitFrame();
    expect(loader.calls()).toBe(1);
    loader.settle().fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(toolkitFrameReady()).toBe(false);

    const again = loadToolkitFrame();
    expect(loader.calls()).toBe(2);
    loader.settle().ok(Framed);
    await expect(again).resolves.toBe(Framed);
    expect(toolkitFrameReady()).toBe(true);
  });
});
