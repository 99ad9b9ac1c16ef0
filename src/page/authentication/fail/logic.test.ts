/*
 * Checks how AuthenticationFailLogic turns showType into tabs, and that a state built from the
 * same arguments already holds those tabs before start. Each case builds its own logic with
 * recording doubles for navigation and effects, starts it and reads the titles and pages from its
 * state.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { AuthenticationFailLogic } from './logic';
import { AuthenticationFailState } from './state';

const PARAMS = { jobId: 'J-3', title: '店长' };
/**
 * The expected page for a tab: the id is empty and isPage false whatever showType is, while
 * isFirst and params pass through.
 */
const enterprise = (isFirst: boolean) => ({ kind: 'enterprise', enterpriseId: '', isFirst, isPage: false, params: PARAMS });
const personal = (isFirst: boolean) => ({ kind: 'personal', isCertified: false, isPage: false, isFirst, params: PARAMS });

describe('AuthenticationFailLogic.setTabList', () => {
  it.each([
    [0, ['企业认证', '个人认证'], [enterprise(false), personal(false)], true],
    [1, ['企业认证'], [enterprise(false)], false],
    [2, ['个人认证'], [personal(false)], false],
    [3, [], [], false],
    [-1, [], [], false],
  ])('showType %i gives the tabs %j', (showType, titles, pages, hint) => {
    const logic = new AuthenticationFailLogic({ showType, params: PARAMS, isFirst: false }, new AuthenticationFailState(), new RecordingNavigator(), new RecordingEffects());
    let updates = 0;
    // Subscribed before start, so the one update made by setTabList during start is counted.
    logic.subscribe(() => updates++);
    logic.start();
    expect(logic.state.tabTitles).toEqual(titles);
    expect(logic.state.tabPages).toEqual(pages);
    expect(logic.showsChoiceHint).toBe(hint);
    expect(updates).toBe(1);
  });

  it.each([0, 1, 2, 3])('a state built from the route arguments (showType %i) holds the tabs the start gives, before it', (showType) => {
    const state = new AuthenticationFailState({ showType, params: PARAMS, isFirst: true });
    // Copied before start, so the comparison below cannot end up reading the same arrays twice.
    const before = { titles: [...state.tabTitles], pages: [...state.tabPages] };
    const logic = new AuthenticationFailLogic({ showType, params: PARAMS, isFirst: true }, state, new RecordingNavigator(), new RecordingEffects());
    logic.start();
    expect(before).toEqual({ titles: logic.state.tabTitles, pages: logic.state.tabPages });
    // Keeps the comparison above from passing on two empty lists: 3 gives no tabs, 0 gives two, 1
    // and 2 give one.
    expect(before.titles.length).toBe(showType === 3 ? 0 : showType === 0 ? 2 : 1);
  });

  it('fills the tabs once, also when the page is mounted again', () => {
    const logic = new AuthenticationFailLogic({ showType: 0, params: {}, isFirst: true }, new AuthenticationFailState(), new RecordingNavigator(), new RecordingEffects());
    logic.start();
    logic.stop();
    logic.start();
    // setTabList assigns the arrays instead of appending, so a second fill still leaves two
    // titles, not four.
    expect(logic.state.tabTitles).toEqual(['企业认证', '个人认证']);
  });
});
