import { TestBed } from '@angular/core/testing';
import { FIRST_CONTENT_LONGEST_WAIT_MS, FIRST_CONTENT_MARK, FirstContent } from './first-content';
import { ELEMENT_PAINT } from './next-paint';

describe('FirstContent', () => {
  let paints: (() => void)[];
  let content: FirstContent;
  let ran: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    paints = [];
    ran = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ELEMENT_PAINT,
          useValue: (name: string, done: () => void) => {
            expect(name).toBe(FIRST_CONTENT_MARK);
            paints.push(done);
          },
        },
      ],
    });
    // Created after the fake timers are in place, because the constructor starts the timeout.
    content = TestBed.inject(FirstContent);
  });

  afterEach(() => vi.useRealTimers());

  it('runs what waits once the drawn content is painted, and later callbacks at once', () => {
    content.whenPainted(() => ran.push('a'));
    content.whenPainted(() => ran.push('b'));
    content.drawn();
    content.drawn();
    expect(ran).toEqual([]);
    expect(content.painted()).toBe(false);
    expect(paints).toHaveLength(1);
    paints[0]();
    expect(ran).toEqual(['a', 'b']);
    expect(content.painted()).toBe(true);
    content.whenPainted(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('lets what waits go after a while when no content is ever drawn, and only once', () => {
    content.whenPainted(() => ran.push('a'));
    vi.advanceTimersByTime(FIRST_CONTENT_LONGEST_WAIT_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    expect(content.painted()).toBe(true);
    // The timeout released the callbacks without a `drawn()`, so this call still asks for a paint;
    // its late `done` finds `painted` already true and runs nothing again.
    content.drawn();
    paints[0]();
    expect(ran).toEqual(['a']);
  });
});
