/*
 * Gives a child fixed dimensions by turning a width and a height into extra box constraints. The
 * named factories all go through the one constructor and differ in the two numbers they pass.
 * Creating and updating the render object derive the constraints from the same getter, so both
 * paths agree.
 */
import type { Key } from '../foundation/key';
import type { Size } from '../painting/geometry';
import { BoxConstraints } from '../rendering/box';
import { RenderConstrainedBox } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

interface SizedBoxOptions {
  child?: Widget | null;
  key?: Key | null;
}

/** A box of a given width and/or height; an open dimension takes the child's size. */
export class SizedBox extends SingleChildRenderObjectWidget {
  readonly width: number | null;
  readonly height: number | null;

  constructor({
    width = null,
    height = null,
    child = null,
    key,
  }: { width?: number | null; height?: number | null } & SizedBoxOptions = {}) {
    super(child, key);
    this.width = width;
    this.height = height;
  }

  /** As big as its parent allows. */
  static expand(options: SizedBoxOptions = {}): SizedBox {
    // The dimensions come after the spread, so they win over any width or height an untyped caller
    // slips into options.
    return new SizedBox({ ...options, width: Infinity, height: Infinity });
  }

  /** As small as its parent allows. */
  static shrink(options: SizedBoxOptions = {}): SizedBox {
    return new SizedBox({ ...options, width: 0, height: 0 });
  }

  /**
   * One number sets both sides: a dimension of 40 gives 40 by 40, while null leaves both open.
   */
  static square({
    dimension = null,
    ...options
  }: { dimension?: number | null } & SizedBoxOptions = {}): SizedBox {
    return new SizedBox({ ...options, width: dimension, height: dimension });
  }

  /**
   * A missing size leaves both dimensions open rather than making them zero.
   */
  static fromSize({ size = null, ...options }: { size?: Size | null } & SizedBoxOptions = {}): SizedBox {
    return new SizedBox({ ...options, width: size?.width ?? null, height: size?.height ?? null });
  }

  private get additionalConstraints(): BoxConstraints {
    return BoxConstraints.tightFor({ width: this.width, height: this.height });
  }

  createRenderObject(): RenderConstrainedBox {
    return new RenderConstrainedBox({ additionalConstraints: this.additionalConstraints });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderConstrainedBox): void {
    renderObject.additionalConstraints = this.additionalConstraints;
  }

  override toStringShort(): string {
    // Finite values get one decimal, so width 10 with an open height prints as (10.0 × null).
    const f = (v: number | null) => (v === null ? 'null' : Number.isFinite(v) ? v.toFixed(1) : 'Infinity');
    return `${super.toStringShort()}(${f(this.width)} × ${f(this.height)})`;
  }
}
