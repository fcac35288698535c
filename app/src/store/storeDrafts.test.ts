/*
 * Drives chooseStore against the application state and checks whose drafts are in hand after a
 * switch. A fresh Pinia before each test keeps drafts put aside in one test out of the next. The
 * tests write into the drafts, switch, then read them through the state again, because a switch
 * puts other draft objects in place rather than emptying the current ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { chooseStore, useAppState } from './index';
import { G_INFO_CASH, G_INFO_NEW } from './goodsDrafts';
import type { StoreInfo } from '@/types';

/**
 * The cast lets an id and a name stand for a whole store; chooseStore reads just the id.
 */
const store = (id: number): StoreInfo => ({ id, name: `店${id}` }) as StoreInfo;

beforeEach(() => setActivePinia(createPinia()));

describe('drafts per store', () => {
  it('a switch puts the drafts aside with their store and brings them back with it', () => {
    const state = useAppState();
    chooseStore(state, store(1));
    state.gInfoNew.name = '一号店双人餐';
    state.gInfoNew.imgUrl = ['/api/uploads/a.png'] as never;
    state.gInfoCash.value = 50;

    chooseStore(state, store(2));
    expect(state.storeInfo.id).toBe(2);
    expect(state.gInfoNew).toEqual(G_INFO_NEW());
    expect(state.gInfoCash).toEqual(G_INFO_CASH());
    state.gInfoNew.name = '二号店单人餐';

    chooseStore(state, store(1));
    expect(state.gInfoNew.name).toBe('一号店双人餐');
    expect(state.gInfoNew.imgUrl).toEqual(['/api/uploads/a.png']);
    expect(state.gInfoCash.value).toBe(50);
    chooseStore(state, store(2));
    expect(state.gInfoNew.name).toBe('二号店单人餐');
  });

  it.each([
    ['the same store chosen again', 1, '草稿'],
    ['the same store, its id as text', '1', '草稿'],
  ])('%s keeps the drafts in hand', (_name, id, name) => {
    const state = useAppState();
    chooseStore(state, store(1));
    state.gInfoNew.name = '草稿';
    // Ids are compared as text, so 1 and "1" give the same key and the drafts are left alone.
    chooseStore(state, { ...store(1), id } as StoreInfo);
    expect(state.gInfoNew.name).toBe(name);
  });

  it('drafts made before any store was chosen go on with the first store', () => {
    const state = useAppState();
    state.gInfoNew.name = '无店草稿';
    chooseStore(state, store(3));
    expect(state.gInfoNew.name).toBe('无店草稿');
  });

  it('a state restored from an older snapshot, without drafts aside, still switches', () => {
    const state = useAppState();
    // Set without chooseStore, so store 1 is selected while nothing has been put aside.
    state.storeInfo = store(1);
    (state as { storeDrafts?: unknown }).storeDrafts = undefined;
    state.gInfoNew.name = '旧快照草稿';
    chooseStore(state, store(2));
    expect(state.gInfoNew.name).toBe('');
    chooseStore(state, store(1));
    expect(state.gInfoNew.name).toBe('旧快照草稿');
  });
});
