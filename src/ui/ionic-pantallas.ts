// The Ionic components only feature screens use. `@ionic/react` holds every wrapper in one module, which the
// sign-in loads, and with each wrapper the whole component it defines; built here, these components load with the
// first screen that draws one instead. Same tags and events as `@ionic/react`'s own wrappers.
// Feature code imports these names from here (eslint.config.js says so).
import * as accordionGroup from '@ionic/core/components/ion-accordion-group.js';
import * as accordion from '@ionic/core/components/ion-accordion.js';
import * as chip from '@ionic/core/components/ion-chip.js';
import * as footer from '@ionic/core/components/ion-footer.js';
import * as list from '@ionic/core/components/ion-list.js';
import * as progressBar from '@ionic/core/components/ion-progress-bar.js';
import * as radioGroup from '@ionic/core/components/ion-radio-group.js';
import * as radio from '@ionic/core/components/ion-radio.js';
import * as range from '@ionic/core/components/ion-range.js';
import * as refresherContent from '@ionic/core/components/ion-refresher-content.js';
import * as refresher from '@ionic/core/components/ion-refresher.js';
import * as reorderGroup from '@ionic/core/components/ion-reorder-group.js';
import * as reorder from '@ionic/core/components/ion-reorder.js';
import * as searchbar from '@ionic/core/components/ion-searchbar.js';
import * as segmentButton from '@ionic/core/components/ion-segment-button.js';
import * as segment from '@ionic/core/components/ion-segment.js';
import * as selectOption from '@ionic/core/components/ion-select-option.js';
import * as select from '@ionic/core/components/ion-select.js';
import * as textarea from '@ionic/core/components/ion-textarea.js';
import * as toggle from '@ionic/core/components/ion-toggle.js';
import type * as R from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The class as the wrapper sees it. The wrapper sets every property the class knows only once the element is in
 * the page; `slot` must be there as the element loads (the refresher checks its `slot="fixed"` then), so the
 * wrapper is told the class has no such property and React puts it on the element as it makes it.
 */
function claseConSlotDeReact(clase: typeof HTMLElement): typeof HTMLElement {
  // The wrapper reads only these two.
  const prototype = new Proxy(clase.prototype, { has: (p, k) => k !== 'slot' && Reflect.has(p, k) });
  return { name: clase.name, prototype } as unknown as typeof HTMLElement;
}

/** The React component of one Ionic element; each event `ionX` becomes the prop `onIonX`. */
function envolver<C>(tagName: string, modulo: ModuloComponente, eventos: readonly string[] = []): C {
  const clase = tagName.replace(/(^|-)([a-z])/g, (_, __, l: string) => l.toUpperCase());
  return createComponent({
    tagName,
    elementClass: claseConSlotDeReact(modulo[clase] as typeof HTMLElement),
    react: React,
    events: Object.fromEntries(eventos.map((e) => [`on${e[0]!.toUpperCase()}${e.slice(1)}`, e])),
    defineCustomElement: modulo.defineCustomElement,
  }) as C;
}

/**
 * What `envolver` needs from a component module: the function that registers the element, and its
 * class, which is looked up by a computed name and is therefore typed as unknown.
 */
type ModuloComponente = { defineCustomElement: () => void } & Record<string, unknown>;

const FOCO = ['ionFocus', 'ionBlur'];
/**
 * For components that report a value while it is being edited (`ionInput`) as well as once it is
 * committed (`ionChange`).
 */
const CAMPO = ['ionChange', 'ionInput', ...FOCO];

/**
 * The PURE mark lets the bundler drop a wrapper that nobody imports; without it, this call at
 * module level could count as a side effect and be kept.
 */
export const IonAccordion = /*@__PURE__*/ envolver<typeof R.IonAccordion>('ion-accordion', accordion);
/**
 * Which accordion is open is the group's value, so the change event is listed here and not on the
 * single accordion.
 */
export const IonAccordionGroup = /*@__PURE__*/ envolver<typeof R.IonAccordionGroup>(
  'ion-accordion-group',
  accordionGroup,
  ['ionChange'],
);
export const IonChip = /*@__PURE__*/ envolver<typeof R.IonChip>('ion-chip', chip);
export const IonFooter = /*@__PURE__*/ envolver<typeof R.IonFooter>('ion-footer', footer);
export const IonList = /*@__PURE__*/ envolver<typeof R.IonList>('ion-list', list);
export const IonProgressBar = /*@__PURE__*/ envolver<typeof R.IonProgressBar>('ion-progress-bar', progressBar);
/**
 * A radio reports only focus; the chosen value changes on its group, below.
 */
export const IonRadio = /*@__PURE__*/ envolver<typeof R.IonRadio>('ion-radio', radio, FOCO);
export const IonRadioGroup = /*@__PURE__*/ envolver<typeof R.IonRadioGroup>(
  'ion-radio-group',
  radioGroup,
  ['ionChange'],
);
/**
 * The two knob events mark the start and end of a drag, for callers that want to act once rather
 * than on each `ionInput`.
 */
export const IonRange = /*@__PURE__*/ envolver<typeof R.IonRange>(
  'ion-range',
  range,
  [...CAMPO, 'ionKnobMoveStart', 'ionKnobMoveEnd'],
);
/**
 * `ionRefresh` is the request for new data, and its handler must call `complete()` on the event's
 * detail to close the refresher; the others follow the pull gesture.
 */
export const IonRefresher = /*@__PURE__*/ envolver<typeof R.IonRefresher>(
  'ion-refresher',
  refresher,
  ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'],
);
export const IonRefresherContent = /*@__PURE__*/ envolver<typeof R.IonRefresherContent>(
  'ion-refresher-content',
  refresherContent,
);
export const IonReorder = /*@__PURE__*/ envolver<typeof R.IonReorder>('ion-reorder', reorder);
/**
 * A drop is finished by the handler calling `complete()` on the event's detail; until then the
 * group waits in the middle of the reorder.
 */
export const IonReorderGroup = /*@__PURE__*/ envolver<typeof R.IonReorderGroup>(
  'ion-reorder-group',
  reorderGroup,
  ['ionItemReorder', 'ionReorderStart', 'ionReorderMove', 'ionReorderEnd'],
);
/**
 * Besides the field events, these two come from the cancel and clear buttons.
 */
export const IonSearchbar = /*@__PURE__*/ envolver<typeof R.IonSearchbar>(
  'ion-searchbar',
  searchbar,
  [...CAMPO, 'ionCancel', 'ionClear'],
);
export const IonSegment = /*@__PURE__*/ envolver<typeof R.IonSegment>('ion-segment', segment, ['ionChange']);
export const IonSegmentButton = /*@__PURE__*/ envolver<typeof R.IonSegmentButton>('ion-segment-button', segmentButton);
/**
 * `ionCancel` and `ionDismiss` concern the overlay that lists the options, so closing it can be
 * told apart from choosing a value.
 */
export const IonSelect = /*@__PURE__*/ envolver<typeof R.IonSelect>(
  'ion-select',
  select,
  ['ionChange', 'ionCancel', 'ionDismiss', ...FOCO],
);
export const IonSelectOption = /*@__PURE__*/ envolver<typeof R.IonSelectOption>('ion-select-option', selectOption);
export const IonTextarea = /*@__PURE__*/ envolver<typeof R.IonTextarea>('ion-textarea', textarea, CAMPO);
/**
 * A toggle has no `ionInput`, hence its own list instead of `CAMPO`.
 */
export const IonToggle = /*@__PURE__*/ envolver<typeof R.IonToggle>('ion-toggle', toggle, ['ionChange', ...FOCO]);
