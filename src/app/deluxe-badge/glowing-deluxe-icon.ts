import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The round golden badge of a deluxe event, with a gold glow that pulses by itself.
 *
 * The pulse is a CSS animation of the host's shadow: the browser starts it when the badge
 * enters the document (so every badge keeps its own clock) and drops it when the badge leaves,
 * and no script runs between frames however many badges are on screen. The blur runs from 2 to
 * 18 px in 1500 ms and back, with the spread always half the blur. Where the user asks for
 * reduced motion the glow holds still halfway.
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
  template: `<span class="glyph">&#xe80c;</span>`,
  styles: `
    :host {
      --glow-colour: rgb(255 215 0 / 0.6);
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      border-radius: 50%;
      background-image: linear-gradient(to bottom right, #ffd700, #ffa500);
      color: #fff;
      box-shadow: 0 0 2px 1px var(--glow-colour);
      animation-name: glow;
      animation-duration: 1500ms;
      animation-timing-function: ease-in-out;
      animation-iteration-count: infinite;
      animation-direction: alternate;
    }

    .glyph {
      font-family: 'MaterialIcons';
      font-size: inherit;
      font-weight: normal;
      font-style: normal;
      line-height: 1;
      user-select: none;
    }

    @keyframes glow {
      from {
        box-shadow: 0 0 2px 1px var(--glow-colour);
      }
      to {
        box-shadow: 0 0 18px 9px var(--glow-colour);
      }
    }

    @media (prefers-reduced-motion: reduce) {
      :host {
        animation-name: none;
        box-shadow: 0 0 10px 5px var(--glow-colour);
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
