// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, ErrorFallbackContext } from './ErrorBoundary';

// Renders a child that throws on demand inside the boundary, then checks what takes its place,
// that a neighbouring boundary is untouched, and that a retry brings the child back once its fault
// is gone.
afterEach(cleanup);
beforeEach(() => {
  // React reports a caught render error on the console too.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Read at render time, so clearing it before the retry lets the fresh mount succeed. Each test
 * sets it first, because the retry test leaves it false.
 */
let broken = true;
function Fragile({ name }: { name: string }) {
  if (broken) throw new Error(`${name} broke`);
  return <p>{name} works</p>;
}

describe('ErrorBoundary', () => {
  it('replaces only the failed area by its message, and a retry shows it afresh', () => {
    broken = true;
    render(
      <ErrorFallbackContext
        value={({ retry }) => (
          <button type="button" onClick={retry}>
            Újra
          </button>
        )}
      >
        <ErrorBoundary area="map">
          <Fragile name="map" />
        </ErrorBoundary>
        <ErrorBoundary area="tabs">
          <p>tabs work</p>
        </ErrorBoundary>
      </ErrorFallbackContext>,
    );
    expect(screen.getByText('tabs work')).toBeTruthy();
    expect(screen.queryByText('map works')).toBeNull();
    broken = false;
    // A native click bypasses the library's event helpers, so act is needed to flush the new state
    // before the checks.
    act(() => screen.getByRole('button', { name: 'Újra' }).click());
    expect(screen.getByText('map works')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Újra' })).toBeNull();
  });

  it('without a fallback of the app it still says something and offers a retry', () => {
    broken = true;
    // No provider surrounds it, so the context's default fallback is shown.
    render(
      <ErrorBoundary area="page">
        <Fragile name="page" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toMatch(/went wrong/);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
