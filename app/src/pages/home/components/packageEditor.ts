// The meal package editing shared by the create editor and the update screen: the dish being entered, adding and
// deleting dishes, the reactions of the price to the concession and the discount, and the benefit choice. The two screens differ in a few rules, given as options. The editor is provided to the form
// kit's package rows (`usePackageEditorContext`).
import { ref, watch } from 'vue';
import type { Amount, FoodItem } from '@/types';
import { PopShowToastTips } from '@/util/format';
import { floatSub } from '@/util/floatSub';
import {
  concessionPrice,
  discountOf,
  discountPrice,
  packageValue,
  toAmount,
  twoDecimals,
} from '@/util/goodsPrice';
import { editorContext } from '../editor/editorForm';
import { blurAmount } from './editorFields';

/** The fields of a package record that the editing reads and writes. */
export interface PackageRecord {
  name: string;
  price: Amount;
  value: Amount;
  foodDesc?: string;
  storeSubsidy: Amount;
  numDiscount: Amount;
  benefitMethod: number | string | boolean;
  buyTimeLimit: number | string;
  mDesc: string;
  startTime: number | string;
  expireTime: number | string;
  imgUrl: string | string[];
  imgUrlList: string[];
  foods?: FoodItem[];
  foodsJson: string;
}

export interface PackageRules {
  /** The create editor rounds the discounted price to two-decimal text; the update screen rounds the discount. */
  discount: 'result' | 'discount';
  /** The create editor checks the unit price of a dish; the update screen takes an empty one. */
  priceRequired: boolean;
  /** The update screen keeps `foodsJson` in step with the dish list. */
  syncFoodsJson: boolean;
}

/** A dish being entered: its fields hold text, or numbers once typed into a number field. */
export interface NewFood {
  name: string;
  price: Amount;
  num: number | string;
  totalPrice: number;
}

/** The wait before the count field is reduced to a whole number. */
export const IS_INT_DELAY_MS = 100;
/** A package name this long is refused. */
export const MAX_NAME_LENGTH = 30;

export const isConcession = (method: unknown) => method === true || Number(method) === 1;
export const isDiscount = (method: unknown) => Number(method) === 2;
/** No cover picture: an empty address or an empty list. */
export const hasNoCover = (imgUrl: unknown) =>
  imgUrl === '' || imgUrl === null || imgUrl === undefined || (Array.isArray(imgUrl) && imgUrl.length === 0);

export type PackageEditor = ReturnType<typeof createPackageEditor>;
const packageEditor = editorContext<PackageEditor>('the package editor');

/** The editor of a package record, given to the rows below the screen that calls it. */
export function usePackageEditor(record: () => PackageRecord, rules: PackageRules): PackageEditor {
  return packageEditor.give(createPackageEditor(record, rules));
}

/** The package editor of the screen a row stands in. */
export const usePackageEditorContext = packageEditor.take;

function createPackageEditor(record: () => PackageRecord, rules: PackageRules) {
  const newFoods = ref<NewFood>({ name: '', price: '', num: '', totalPrice: 0 });
  const isShowMealNameHint = ref(false);

  // Reactions to changes of the record, in either benefit method, whichever control made them.
  const reactions = [
    watch(
      () => record().storeSubsidy,
      (s) => {
        const r = record();
        if (toAmount(s) > toAmount(r.value)) r.storeSubsidy = r.value;
        else r.price = concessionPrice(r.value, s);
      },
    ),
    watch(
      () => record().numDiscount,
      (d) => {
        const r = record();
        if (toAmount(d) > 10) r.numDiscount = 10;
        else r.price = discountedPrice(r.value, d);
      },
    ),
    watch(
      () => record().value,
      (v) => {
        const r = record();
        r.price = concessionPrice(v, r.storeSubsidy);
      },
    ),
  ];
  /** Ends the reactions (the record has been saved and is reset). */
  const stopReactions = () => reactions.forEach((stop) => stop());

  function discountedPrice(value: Amount, d: Amount): Amount {
    if (rules.discount === 'discount') return d === '' ? 0 : discountPrice(value, d, 'discount');
    return twoDecimals((toAmount(value) * toAmount(d)) / 10);
  }

  function mealsInput(): void {
    isShowMealNameHint.value = (record().name ?? '').length >= MAX_NAME_LENGTH;
  }
  const nameFocus = () => (newFoods.value.name = '');
  const numFocus = () => (newFoods.value.num = '');
  const priceFocus = () => (newFoods.value.price = '');

  let isIntTimer: ReturnType<typeof setTimeout> | null = null;
  function isInt(): void {
    if (isIntTimer) clearTimeout(isIntTimer);
    isIntTimer = setTimeout(() => {
      isIntTimer = null;
      const digits = String(newFoods.value.num ?? '').replace(/\D/g, '');
      newFoods.value.num = digits === '' ? '' : Math.max(1, parseInt(digits, 10));
    }, IS_INT_DELAY_MS);
  }

  function newFoodsPriceBlur(): void {
    newFoods.value.price = blurAmount(newFoods.value.price);
  }

  function subsidyChecked(): void {
    const r = record();
    r.benefitMethod = 1;
    r.price = concessionPrice(r.value, r.storeSubsidy);
  }
  function numDiscountChecked(): void {
    const r = record();
    r.benefitMethod = 2;
    r.price = twoDecimals((toAmount(r.value) * toAmount(r.numDiscount)) / 10);
  }

  function syncFoods(): void {
    if (rules.syncFoodsJson) record().foodsJson = JSON.stringify(record().foods ?? []);
  }

  /** The first failed check of a new dish, or null. */
  function dishFault(): string | null {
    const f = newFoods.value;
    if (!record().name) return '请填写套餐名称';
    if (f.name === '') return '请填写商品名称';
    if (f.num === '') return '数量不能为空';
    if (Number(f.num) === 0) return '数量不能为0';
    if (rules.priceRequired && f.price === '') return '请填写单价';
    return null;
  }

  function addGoods(): void {
    const fault = dishFault();
    if (fault) {
      PopShowToastTips(fault);
      return;
    }
    const r = record();
    const f = newFoods.value;
    const dish: FoodItem = {
      name: f.name,
      price: f.price,
      num: f.num,
      totalPrice: toAmount(f.num) * toAmount(f.price),
    };
    if (!Array.isArray(r.foods)) r.foods = [];
    r.foods.push(dish);
    newFoods.value = { name: '', price: f.price, num: f.num, totalPrice: 0 };
    r.value = packageValue(r.foods);
    r.foodDesc = r.foods[r.foods.length - 1].name;
    syncFoods();
  }

  function delFoods(index: number): void {
    const r = record();
    const dish = r.foods?.[index];
    if (!dish || !r.foods) return;
    r.value = floatSub(toAmount(r.value), toAmount(dish.price) * toAmount(dish.num));
    r.foods.splice(index, 1);
    syncFoods();
  }

  /** On saving: the dish list as text. */
  function settleFoodsJson(): void {
    const r = record();
    r.foodsJson = JSON.stringify(r.foods ?? []);
  }
  /** Before a save: the dish list as text, the store, and the concession or discount that the price makes. */
  function settle(storeId: number | string): void {
    settleFoodsJson();
    (record() as PackageRecord & { storeId?: number | string }).storeId = storeId;
    settlePrices();
  }
  function settlePrices(): void {
    const r = record();
    if (isConcession(r.benefitMethod)) {
      r.price = concessionPrice(r.value, r.storeSubsidy);
      r.numDiscount = discountOf(r.price, r.value);
    } else if (isDiscount(r.benefitMethod)) {
      // As worked out in double precision: 48.5 − 38.80 gives 9.700000000000003.
      r.storeSubsidy = toAmount(r.value) - toAmount(r.price);
    }
  }

  return {
    record,
    rules,
    newFoods,
    isShowMealNameHint,
    mealsInput,
    nameFocus,
    numFocus,
    priceFocus,
    isInt,
    newFoodsPriceBlur,
    subsidyChecked,
    numDiscountChecked,
    addGoods,
    delFoods,
    settle,
    stopReactions,
  };
}
