import { goodsPriceLines } from '@/components/goods/priceLines';
import { payTypeCodes } from '@/core/purchase/payType';
import type { Category, GoodsItem } from '@/core/services/records';
import { escapeHtml } from '@/core/util/html';
import { FIRST_PICTURES } from './first-calls';
import type { NavigationEntry } from './index';

// Home's first view as the built page draws it on a start with a stored session, before the app's files have
// arrived (see `page-calls.ts`): the same markup the screen (index.vue) renders for the same replies in its first
// frame (the band's and the categories' pictures still waiting, the goods pictures on their way), so that the
// screen the app builds under it takes its place without a visible change. The frame around the screen and the
// tab bar are rendered by the build from the app's own components (`shell`); this fills in what the replies hold.
// Every text and address is escaped: they are the server's data.

/** What home's first view shows: the replies of its first calls. */
export interface HomeView {
  navigation: NavigationEntry[];
  categories: Category[];
  goods: GoodsItem[];
}

/** The element in the build's shell after which the screen's parts come. */
const HOME_ROOT = '<div class="home">';

const text = escapeHtml;

const SPINNER =
  '<div class="van-image__loading"><div class="van-loading van-loading--circular" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular" style="width: 16px; height: 16px;">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div></div>';
const PHOTO_ICON =
  '<div class="van-image__loading"><i class="van-badge__wrapper van-icon van-icon-photo van-image__loading-icon"></i></div>';

const PHOTO_FAILED =
  '<div class="van-image__error"><i class="van-badge__wrapper van-icon van-icon-photo-fail van-image__error-icon"></i></div>';

const navEntry = (entry: NavigationEntry) =>
  `<button type="button" class="home__nav"><div class="van-image home__nav-img">${SPINNER}</div>` +
  `<span class="home__nav-name">${text(entry.name)}</span></button>`;

const categoryButton = (name: unknown, sub: string | undefined, active: boolean) =>
  `<button type="button" class="home__category${active ? ' home__category--active' : ''}">` +
  `<div class="van-image home__category-img">${PHOTO_ICON}</div>` +
  `<span class="home__category-name">${text(name)}</span>${sub ?? ''}</button>`;

function card(goods: GoodsItem, position: number): string {
  const first = position < FIRST_PICTURES;
  const picture = goods.small
    ? `<img class="van-image__img goods-picture__img" src="${text(goods.small)}" alt="" ` +
      `fetchpriority="${first ? 'high' : 'auto'}" loading="${first ? 'eager' : 'lazy'}" decoding="async">`
    : '';
  const lines = goodsPriceLines(goods, payTypeCodes(goods.payTypeList))
    .map(
      (line, index) =>
        `<span class="home__price"><span class="home__price-label">${text(line.label)}</span>` +
        `<span class="${index === 0 ? 'home__price-ref' : 'home__price-text'}">${text(line.text)}</span></span>`,
    )
    .join('');
  return (
    `<article><button type="button" class="home__card"><div class="van-image home__card-img">${picture}${PHOTO_ICON}` +
    `</div><span class="home__card-name">${text(goods.goodsName)}</span>${lines}</button></article>`
  );
}

/** The markup of home's band and scrolling area for `view` (all goods listed: no category chosen). */
export function homeViewMarkup(view: HomeView): string {
  const categories = view.categories
    .map((category) =>
      categoryButton(category.name, `<span class="home__category-sub">${text(category.subName)}</span>`, false),
    )
    .join('');
  return (
    `<div class="home__band">${view.navigation.map(navEntry).join('')}</div>` +
    `<div class="home__scroll"><div class="home__categories">${categories}` +
    `${categoryButton('全部', undefined, true)}</div>` +
    `<div class="paged-list home__goods"><div role="feed" class="van-list" aria-busy="false">` +
    `${view.goods.map(card).join('')}<div class="van-list__placeholder"></div></div></div></div>`
  );
}

/** The build's shell with home's parts for `view` in it; the shell unchanged when it holds no home. */
export function homePageMarkup(shell: string, view: HomeView): string {
  const at = shell.indexOf(HOME_ROOT);
  if (at < 0) return shell;
  const end = at + HOME_ROOT.length;
  return `${shell.slice(0, end)}${homeViewMarkup(view)}${shell.slice(end)}`;
}

/**
 * Follows the copy's goods pictures as the screen's picture does: the stand-in goes once a picture has loaded; a
 * picture that failed gives way to the broken-picture icon.
 */
export function followPictures(copy: HTMLElement): void {
  for (const img of copy.querySelectorAll<HTMLImageElement>('img.goods-picture__img')) {
    const standIn = () => img.nextElementSibling as HTMLElement | null;
    img.addEventListener('load', () => standIn()?.remove(), { once: true });
    img.addEventListener(
      'error',
      () => {
        const box = img.parentElement;
        standIn()?.remove();
        img.remove();
        box?.insertAdjacentHTML('beforeend', PHOTO_FAILED);
      },
      { once: true },
    );
  }
}
