/*
 * Follows a signal from inside a component, because onChange needs an injection context and should
 * end with it. TestBed.tick() runs the pending effects, so each tick marks a point where changes
 * are noticed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onChange } from './on-change';

describe('onChange', () => {
  it('acts once per later change, not for the value at the start, and stops with its owner', () => {
    const source = signal(3);
    const acts: number[] = [];

    @Component({ template: '' })
    class Follower {
      constructor() {
        onChange(source, () => acts.push(source()));
      }
    }

    const fixture = TestBed.createComponent(Follower);
    TestBed.tick();
    expect(acts).toEqual([]);
    source.set(4);
    TestBed.tick();
    source.set(5);
    source.set(6);
    TestBed.tick();
    // 5 is missing because 6 replaced it before the tick: the effect runs once and reads only the
    // latest value.
    expect(acts).toEqual([4, 6]);
    fixture.destroy();
    source.set(7);
    TestBed.tick();
    expect(acts).toEqual([4, 6]);
  });
});
