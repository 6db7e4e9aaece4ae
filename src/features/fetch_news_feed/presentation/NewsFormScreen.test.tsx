// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '@/platform/ui/OverlayHost';
import { currentOverlays } from '@/platform/ui/overlays';
import { DetailedNews, News } from '../data/News';
import { NewsFeedRepository } from '../data/NewsFeedRepository';
import { NewsFeedInteractor } from '../domain/NewsFeedInteractor';
import { NewsFormScreen } from './NewsFormScreen';

/**
 * An in-memory repository whose answers a test can change. Both overrides look up `list` and
 * `details` when they are called, so a replacement takes effect on the next request; `details` is
 * a mock function, which also records its arguments.
 */
class FakeNews extends NewsFeedRepository {
  list: () => Promise<News[]> = async () => [new News(1, 'Terelés a Fő téren'), new News(2, 'Ünnepi menetrend')];
  details = vi.fn(async (_language: string, id: number) => new DetailedNews(`<p>Item <b>${id}</b></p>`));
  override fetchNewsList(): Promise<News[]> {
    return this.list();
  }
  override fetchNewsDetails(language: string, id: number): Promise<DetailedNews> {
    return this.details(language, id);
  }
}

/**
 * Replaced before each test. `renderScreen` reads it while rendering, so a test must set up its
 * answers first.
 */
let news: FakeNews;

beforeEach(() => {
  news = new FakeNews();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The overlay stack outlives a render; back closes the topmost.
  while (currentOverlays().length > 0) window.dispatchEvent(new PopStateEvent('popstate'));
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The screen asks for its list in a mount effect, and the awaited async `act` lets that answer
 * settle, so callers find the cards or the message already in place. The host is rendered beside
 * the screen because an item's text is opened as an overlay, not as a child of the screen.
 */
async function renderScreen() {
  await act(async () => {
    render(
      <>
        <NewsFormScreen interactor={new NewsFeedInteractor(news)} onBack={() => {}} />
        <OverlayHost />
      </>,
    );
  });
}

describe('news screen', () => {
  it('lists the titles and shows a tapped item’s formatted text', async () => {
    await renderScreen();
    const cards = screen.getAllByTestId('news-card');
    expect(cards.map((c) => c.textContent)).toEqual(['Terelés a Fő téren', 'Ünnepi menetrend']);
    // The tap starts a request, so an async `act` is needed for the answer to arrive and the sheet
    // to render before the checks.
    await act(async () => {
      fireEvent.click(cards[1] as HTMLElement);
    });
    expect(news.details).toHaveBeenCalledWith('hu', 2);
    // The fake puts the id inside a `b` element, so finding one proves the text was rendered as
    // HTML rather than shown as escaped markup.
    expect(screen.getByTestId('news-text').querySelector('b')?.textContent).toBe('2');
  });

  it('shows only a back arrow above the cards, and names the page for screen readers', async () => {
    await renderScreen();
    const page = screen.getByRole('region', { name: 'Hírek' });
    expect(page.querySelector('.news-top')?.textContent).toBe('');
    // The heading belongs to an opened item's text, so none may exist before a card is tapped.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows a hostile item with its scripts and handlers taken out', async () => {
    news.details.mockResolvedValueOnce(
      new DetailedNews('<p onclick="x()">Hi</p><script>window.hacked = 1</script><a href="javascript:x()">Map</a>'),
    );
    await renderScreen();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('news-card')[0] as HTMLElement);
    });
    const text = screen.getByTestId('news-text');
    expect(text.innerHTML).not.toMatch(/script|onclick|javascript/i);
    // The script goes together with its content, while the link loses only its address: "Hi" and
    // "Map" remain and join as "HiMap".
    expect(text.textContent).toBe('HiMap');
  });

  // The screen reaches this message by two ways, a loaded list of length zero and the failed
  // state, so both are run against the same checks.
  it.each([
    ['an empty list', async () => []],
    [
      'a failed list',
      async () => {
        throw new Error('Failed to fetch news: timeout');
      },
    ],
  ])('says there is no news for %s', async (_, list) => {
    // Must come before rendering, because the request leaves as soon as the screen mounts.
    news.list = list;
    await renderScreen();
    expect(screen.queryAllByTestId('news-card')).toHaveLength(0);
    expect(screen.getByText('Jelenleg nincs új hír')).toBeTruthy();
  });

  it('opens nothing when the item’s text cannot be had', async () => {
    // The rejection is caught inside the screen's tap handler, which logs it and opens no overlay;
    // the list itself stays usable.
    news.details.mockRejectedValueOnce(new Error('Failed to parse details'));
    await renderScreen();
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('news-card')[0] as HTMLElement);
    });
    expect(screen.queryByTestId('news-text')).toBeNull();
  });

  it('opens a slow item’s text only while nothing else was opened after it', async () => {
    let answerFirst: (news: DetailedNews) => void = () => {};
    // Only the first request gets this pending promise; the second falls back to the default
    // answer. The promise executor runs at once, so `answerFirst` holds the real resolver as soon
    // as the first card is tapped.
    news.details.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await renderScreen();
    const cards = screen.getAllByTestId('news-card');
    // Item 1 is left waiting while item 2 is answered and opens its sheet, so an overlay has been
    // opened since item 1 took its mark.
    await act(async () => {
      fireEvent.click(cards[0] as HTMLElement);
      fireEvent.click(cards[1] as HTMLElement);
    });
    // The late answer now arrives and must be dropped: one text is on screen, and it is still
    // "Item 2".
    await act(async () => answerFirst(new DetailedNews('<p>Item 1</p>')));
    expect(screen.getAllByTestId('news-text').map((t) => t.textContent)).toEqual(['Item 2']);
  });
});
