import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The round golden badge of a deluxe event, with a gold glow that pulses by itself.
 *
 * The glow is a shadow whose blur runs from 2 to 18 px in 1500 ms and back, eased both ways,
 * with the spread always half the blur. Animating the shadow itself would restyle and repaint
 * the badge in every frame. Instead four shadows are drawn once, at the blurs 2, 6, 10 and 18
 * px, each on a layer of its own, and only their opacities change, which the compositor runs
 * without the main thread however many badges are on screen. The layers add up (plus-lighter),
 * so two neighbours at opacities 1 − u and u draw exactly their mix; between the blurs of two
 * layers the glow is that mix, by how far the blur has gone from one to the other. The browser
 * starts the animations when the badge enters the document (so every badge keeps its own
 * clock) and drops them when it leaves. Where the user asks for reduced motion the glow holds
 * still halfway, at blur 10.
 *
 * Purely decorative: the row or page around it names the event.
 */
@Component({
  selector: 'app-glowing-deluxe-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
    '[style.font-size.px]': 'glyphSize()',
  },
  // U+E80C is the Material Icons `school` glyph.
  template: `
    <span class="glyph">&#xe80c;</span>
    <span class="glows">
      <span class="glow blur-2"></span>
      <span class="glow blur-6"></span>
      <span class="glow blur-10"></span>
      <span class="glow blur-18"></span>
    </span>
  `,
  styles: `
    :host {
      --glow-colour: rgb(255 215 0 / 0.6);
      /* Own stacking context: the glows (z-index -1) paint over the page, under the glyph. */
      position: relative;
      isolation: isolate;
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      border-radius: 50%;
      background-image: linear-gradient(to bottom right, #ffd700, #ffa500);
      color: #fff;
    }

    .glyph {
      font-family: 'MaterialIcons';
      font-size: inherit;
      font-weight: normal;
      font-style: normal;
      line-height: 1;
      user-select: none;
    }

    /* The layers add up among themselves only, then cover the page as one shadow would. */
    .glows {
      position: absolute;
      inset: 0;
      z-index: -1;
      isolation: isolate;
      border-radius: inherit;
      pointer-events: none;
    }

    .glow {
      position: absolute;
      inset: 0;
      border-radius: inherit;
      mix-blend-mode: plus-lighter;
      will-change: opacity;
      /* Before the first frame, and wherever animations do not run, the badge is dim. */
      opacity: var(--at-start);
      animation-name: glow;
      animation-duration: 1500ms;
      animation-iteration-count: infinite;
      animation-direction: alternate;
    }

    /* Each layer's opacity at the four keyframes: fully shown where the blur is its own. */
    .blur-2 {
      box-shadow: 0 0 2px 1px var(--glow-colour);
      --at-start: 1;
      --at-6px: 0;
      --at-half: 0;
      --at-end: 0;
    }

    .blur-6 {
      box-shadow: 0 0 6px 3px var(--glow-colour);
      --at-start: 0;
      --at-6px: 1;
      --at-half: 0;
      --at-end: 0;
    }

    .blur-10 {
      box-shadow: 0 0 10px 5px var(--glow-colour);
      --at-start: 0;
      --at-6px: 0;
      --at-half: 1;
      --at-end: 0;
    }

    .blur-18 {
      box-shadow: 0 0 18px 9px var(--glow-colour);
      --at-start: 0;
      --at-6px: 0;
      --at-half: 0;
      --at-end: 1;
    }

    /*
     * The blur eases in and out over the whole 1500 ms, cubic-bezier(0.42, 0, 0.58, 1), and
     * reaches 6, 10 and 18 px at 34.6203 %, 50 % and 100 % of the time: one keyframe at each.
     * A keyframe's timing function covers only the interval up to the next one, so each
     * interval gets the piece of the ease-in-out curve between those points, rescaled to a
     * whole curve: together they are that curve, so the blur follows it as the box-shadow did.
     */
    @keyframes glow {
      0% {
        opacity: var(--at-start);
        animation-timing-function: cubic-bezier(0.3959, 0, 0.7118, 0.426);
      }
      34.6203% {
        opacity: var(--at-6px);
        animation-timing-function: cubic-bezier(0.3451, 0.3054, 0.6726, 0.6527);
      }
      50% {
        opacity: var(--at-half);
        animation-timing-function: cubic-bezier(0.29, 0.5, 0.58, 1);
      }
      100% {
        opacity: var(--at-end);
      }
    }

    @media (prefers-reduced-motion: reduce) {
      .glow {
        animation-name: none;
        will-change: auto;
        opacity: var(--at-half);
      }
    }
  `,
})
export class GlowingDeluxeIcon {
  /** Width and height in CSS pixels. */
  readonly size = input.required<number>();

  /** 0.55 of the size, computed so that 48 gives exactly 26.4. */
  protected readonly glyphSize = computed(() => (this.size() * 55) / 100);
}
