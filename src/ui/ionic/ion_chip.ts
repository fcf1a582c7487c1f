import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonChipType } from '@ionic/react';

/** `<ion-chip>`, wrapped as @ionic/react wraps it; its element code loads with the chunk that imports this. */
export const IonChip: typeof IonChipType = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
});
