/*
 * Holds one boolean or one number as MobX state: constructor arguments overwrite the defaults
 * before the fields become observable, and setValue replaces them.
 */
import { makeAutoObservable } from "mobx";

export class BooleanState {
  value = false;
  constructor(args: { value?: boolean } = {}) {
    Object.assign(this, args);
    makeAutoObservable(this);
  }
  setValue(value: boolean) {
    this.value = value;
  }
}

export class NumberState {
  value = 0;
  constructor(args: { value?: number } = {}) {
    Object.assign(this, args);
    makeAutoObservable(this);
  }
  setValue(value: number) {
    this.value = value;
  }
}
