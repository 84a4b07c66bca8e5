import { t } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import { kdarkblue } from '../core/const';
import { CustomButtons } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageDeps, usePageState } from '../core/usePageState';
import { LanguageChoice } from './LanguageChoice';
import { OnboardingScreenState } from './OnboardingScreenState';
import './signin.css';

const DOT = 8;
const DOT_GAP = 16;

export default function OnboardingScreen() {
  const { SizeConfig, display } = usePageDeps();
  const state = usePageState((base: BaseApp<'OnboardingScreen'>) => new OnboardingScreenState(base));
  const count = state.titles.length;
  // Right to left, the pages follow each other leftwards and the white dot moves with them.
  const rtl = display.language === 'ar';
  // Where the carousel is between its pages (0 … count - 1), so that the active dot moves with a swipe.
  const [offset, setOffset] = useState(0);
  const [transition, setTransition] = useState(0);

  const carousel = useRef<HTMLDivElement>(null);
  // The carousel is drawn as Swiper expects it, and Swiper starts on it once the page has been laid
  // out and a frame has gone by: it measures the carousel as it starts, which lays out the whole page
  // when it comes in the same task as the page's first drawing (the start-up page draws this page
  // ahead, and that made one long task of its wait). Until then the first page stands as Swiper puts
  // it.
  useEffect(() => {
    const el = carousel.current;
    if (!el) return;
    let swiper: Swiper | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = (s: Swiper) => setOffset(s.progress * (count - 1));
    const start = () => {
      swiper = new Swiper(el, {
        // Its size follows the carousel's own box (a resize observer); no mutation observers, which
        // would update it on every attribute change of the page's layer (shown, hidden, sliding in).
        initialSlide: state.pageController.page,
        on: {
          slideChange: (s) => state.onPageChanged(s.activeIndex),
          progress: follow,
          setTransition: (_s, ms) => setTransition(ms),
          resize: follow,
        },
      });
    };
    const frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      swiper?.destroy(true, false);
    };
  }, [rtl, count, state]);

  const getPage = (image: string, title: string, description: string) => (
    <div className="velkor-onboard-page">
      <div
        className="velkor-onboard-picture"
        style={{ top: SizeConfig.v(15), height: SizeConfig.v(40), width: SizeConfig.h(60) }}
      >
        <img src={image} alt="" draggable={false} />
      </div>
      <div className="velkor-onboard-texts" style={{ top: SizeConfig.v(55) }}>
        <h2 className="velkor-onboard-title">{title.toUpperCase()}</h2>
        <p className="velkor-onboard-description">{description}</p>
      </div>
    </div>
  );

  const buttonBottom = SizeConfig.v(9);
  const buttonHeight = Math.max(SizeConfig.v(5), 44);
  const signInStyle: CSSProperties = {
    width: SizeConfig.v(40),
    maxWidth: 'calc(100% - 32px)',
    height: buttonHeight,
    fontSize: 18,
  };

  return (
    <PageFrame background={kdarkblue} scroll={false}>
      <div className="velkor-onboard" style={{ background: kdarkblue }}>
        <div
          key={rtl ? 'rtl' : 'ltr'}
          ref={carousel}
          dir={rtl ? 'rtl' : 'ltr'}
          className="swiper velkor-onboard-carousel"
        >
          <div className="swiper-wrapper">
            {state.titles.map((title, i) => (
              <div key={title} className="swiper-slide" aria-label={`${i + 1} / ${count}`}>
                {getPage(state.images[i], t(title), t(state.descriptions[i]))}
              </div>
            ))}
          </div>
        </div>

        <div
          className="velkor-onboard-dots"
          style={{ bottom: buttonBottom + buttonHeight + SizeConfig.v(4) }}
          role="img"
          aria-label={t('Page {page} of {count}', { page: state.pageController.page + 1, count })}
        >
          {state.titles.map((title, i) => (
            <span
              key={title}
              className="velkor-onboard-dot"
              data-active={i === state.pageController.page}
              style={{ width: DOT, height: DOT, marginInlineStart: i === 0 ? 0 : DOT_GAP }}
            />
          ))}
          {/* The white dot slides over the grey ones as the pages move. */}
          <span
            className="velkor-onboard-dot-active"
            style={{
              width: DOT,
              height: DOT,
              transform: `translateX(${offset * (DOT + DOT_GAP) * (rtl ? -1 : 1)}px)`,
              transitionDuration: `${transition}ms`,
            }}
          />
        </div>

        <LanguageChoice />
        <div className="velkor-onboard-actions" style={{ bottom: buttonBottom }}>
          {CustomButtons.buttonSignup(() => void state.updateIntro(), signInStyle)}
        </div>
        <div className="velkor-onboard-guest" style={{ top: `calc(100% - ${buttonBottom}px)` }}>
          <span>{t("Don't have account?")}</span>
          <button type="button" className="velkor-onboard-guest-link" onClick={() => state.openGuestLogin()}>
            {' ' + t('Guest Login')}
          </button>
        </div>
      </div>
    </PageFrame>
  );
}
