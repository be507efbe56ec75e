import { Directionality } from '@angular/cdk/bidi';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  model,
} from '@angular/core';

let nextTabBarId = 0;

/**
 * A row of tabs over one panel, as Material draws primary tabs, for a page that switches
 * between a few views of its own. Selecting follows the focus (arrow keys, Home and End), so a
 * single tab stop leads into the bar; the panel names `panelId` and is labelled by
 * `tabId(selected)`. Material's tab components would bring pagination, a body per tab and the
 * list scroller into the first download for two labels.
 */
@Component({
  selector: 'app-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'tablist',
    '[attr.aria-label]': 'label()',
    '[style.--tab-count]': 'tabs().length',
    '[style.--selected]': 'selected()',
    '(keydown)': 'onKeydown($event)',
  },
  template: `
    @for (tab of tabs(); track $index) {
      <button
        type="button"
        role="tab"
        class="tab"
        [id]="tabId($index)"
        [attr.aria-selected]="$index === selected()"
        [attr.aria-controls]="panelId()"
        [tabIndex]="$index === selected() ? 0 : -1"
        (click)="selected.set($index)"
      >
        {{ tab }}
      </button>
    }
    <span class="indicator" aria-hidden="true"></span>
  `,
  styleUrl: './tab-bar.scss',
})
export class TabBar {
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _direction = inject(Directionality);
  private readonly _id = `app-tab-bar-${nextTabBarId++}`;

  /** The tabs' labels, in order. */
  readonly tabs = input.required<readonly string[]>();
  /** What the bar stands for, for a screen reader. */
  readonly label = input.required<string>();
  /** The id of the panel the tabs control. */
  readonly panelId = input.required<string>();
  readonly selected = model(0);

  tabId(index: number): string {
    return `${this._id}-tab-${index}`;
  }

  protected onKeydown(event: KeyboardEvent): void {
    const last = this.tabs().length - 1;
    const current = this.selected();
    const rtl = this._direction.value === 'rtl';
    const next: Record<string, number> = {
      ArrowRight: rtl ? current - 1 : current + 1,
      ArrowLeft: rtl ? current + 1 : current - 1,
      Home: 0,
      End: last,
    };
    const target = next[event.key];
    if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const index = Math.min(Math.max(target, 0), last);
    this.selected.set(index);
    this._host.nativeElement.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  }
}
