// The home page's first frame: the shell as soon as its own feature is in, the other features loaded
// only after that frame and taken into the same shell, which stays mounted.
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later } from '../../testing/later';
import { useHomePage } from '../app';
import { type Feature, registry, stagedInstall } from '../nav';

let mounts = 0;

function Shell() {
  useState(() => ++mounts);
  const Tab = registry.slot('home.libraryTab');
  return <main>{Tab ? <Tab /> : <p>placeholder</p>}</main>;
}

/** A feature whose code comes when the test says; counts how often it was asked for. */
function held(fill: (r: typeof registry) => void) {
  const code = later<void>();
  let asked = 0;
  const feature: Feature = {
    name: 'held',
    load: async () => {
      asked++;
      await code.promise;
      return { install: fill };
    },
  };
  return { feature, code, asked: () => asked };
}

function Home({ steps }: { steps: ReturnType<typeof stagedInstall> }) {
  const { view: Page, complete } = useHomePage(true, steps);
  return Page ? (
    <div data-complete={complete}>
      <Page />
    </div>
  ) : (
    <p>waiting</p>
  );
}

/** The screen's error handler, as far as these tests need it. */
class Caught extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  mounts = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

describe('the home page at start-up', () => {
  it('shows the shell before the other features, loads them after its frame, and keeps the shell', async () => {
    const shell = held((r) => r.fill('app.home', Shell));
    const tab = held((r) => r.fill('home.libraryTab', () => <p>library tab</p>));
    render(<Home steps={stagedInstall([shell.feature], [tab.feature], registry)} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    await act(async () => shell.code.resolve());
    expect(screen.getByText('placeholder').closest('[data-complete]')?.getAttribute('data-complete')).toBe(
      'false',
    );
    expect(tab.asked()).toBe(0);

    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(tab.asked()).toBe(1);
    expect(screen.getByText('placeholder')).toBeTruthy();

    await act(async () => tab.code.resolve());
    expect(screen.getByText('library tab').closest('[data-complete]')?.getAttribute('data-complete')).toBe(
      'true',
    );
    expect(mounts).toBe(1);
  });

  it('hands a failed load of the other features to the screen’s error handler', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = held((r) => r.fill('app.home', Shell));
    const tab: Feature = { name: 'broken', load: () => Promise.reject(new Error('chunk missing')) };
    render(
      <Caught>
        <Home steps={stagedInstall([shell.feature], [tab], registry)} />
      </Caught>,
    );
    await act(async () => shell.code.resolve());
    expect(screen.getByText('placeholder')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
  });
});
