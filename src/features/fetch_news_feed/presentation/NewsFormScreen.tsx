import { useEffect, useRef, useState } from 'react';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { BackArrowIcon, NewspaperIcon } from '@/features/core/presentation/shared/lineIcons';
import { NEWS_TEXTS } from '@/localization/newsTexts';
import { useTexts } from '@/localization/useTexts';
import { openExternalLink } from '@/platform/externalLink';
import { openedSince, openOverlay, overlayMark } from '@/platform/ui/overlays';
import type { News } from '../data/News';
import type { NewsFeedInteractor } from '../domain/NewsFeedInteractor';
import { sanitizeNewsHtml } from './sanitizeNewsHtml';
import './NewsFormScreen.css';

export interface NewsFormScreenProps {
  readonly interactor: NewsFeedInteractor;
  readonly onBack: () => void;
}

type ListState = { kind: 'loading' } | { kind: 'loaded'; news: readonly News[] } | { kind: 'failed' };

/** The operator's traffic news: one card per item, its text in a sheet. */
export function NewsFormScreen({ interactor, onBack }: NewsFormScreenProps) {
  const t = useTexts();
  const language = t(['hu', 'en', 'de']);
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [opening, setOpening] = useState<ReadonlySet<number>>(new Set());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    interactor.fetchNewsListUseCase(language).then(
      (news) => mounted.current && setList({ kind: 'loaded', news }),
      (error: unknown) => {
        console.debug(`Error occurred: ${error instanceof Error ? error.message : error}`);
        if (mounted.current) setList({ kind: 'failed' });
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [interactor, language]);

  const openItem = async (item: News) => {
    // One request per card at a time: a second tap would only open the same text twice.
    if (opening.has(item.id)) return;
    setOpening((ids) => new Set(ids).add(item.id));
    const mark = overlayMark();
    try {
      const details = await interactor.fetchNewsDetailsUseCase(language, item.id);
      // A slow text stays out of the way of an item opened after it.
      if (!mounted.current || openedSince(mark)) return;
      const html = sanitizeNewsHtml(details.longContent);
      openOverlay({ kind: 'sheet', label: item.title, render: () => <NewsText title={item.title} html={html} /> });
    } catch (error) {
      console.debug(`Failed to load the news item ${item.id}: ${error}`);
    } finally {
      if (mounted.current)
        setOpening((ids) => {
          const next = new Set(ids);
          next.delete(item.id);
          return next;
        });
    }
  };

  return (
    // The top row holds the back arrow alone; the page's name is for screen readers only.
    <section className="news-screen" data-testid="news-screen" aria-label={t(NEWS_TEXTS.title)}>
      <div className="news-top">
        <button type="button" className="news-back" aria-label={t(NEWS_TEXTS.back)} onClick={onBack}>
          <BackArrowIcon size={24} />
        </button>
      </div>
      {list.kind === 'loading' ? (
        <div className="news-message">
          <ProgressIndicator />
        </div>
      ) : list.kind === 'failed' || list.news.length === 0 ? (
        <p className="news-message">{t(NEWS_TEXTS.noNews)}</p>
      ) : (
        <ul className="news-list">
          {list.news.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                className="news-card"
                data-testid="news-card"
                aria-busy={opening.has(item.id)}
                onClick={() => void openItem(item)}
              >
                <NewspaperIcon size={17} />
                <span className="news-card-bar" />
                <span className="news-card-title">{item.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A news item's text: already sanitised HTML, whose links open outside the app. */
export function NewsText({ title, html }: { title: string; html: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The links are the only controls inside; their taps are routed out of the app here.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link) return;
      event.preventDefault();
      void openExternalLink(link.getAttribute('href') ?? '');
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);
  return (
    <article className="news-item">
      <h2 className="news-item-title">{title}</h2>
      <div
        ref={box}
        className="news-text"
        data-testid="news-text"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by sanitizeNewsHtml just before
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </article>
  );
}
