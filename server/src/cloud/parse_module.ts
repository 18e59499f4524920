// The part of the Parse module that parse-server hands to cloud code and that we use:
// function and trigger registration and the error class, typed as narrowly as we rely on.

/** What a cloud function receives; parse-server has already decoded the JSON parameters. */
export interface FunctionRequest {
  params: Readonly<Record<string, unknown>>;
}

/** The object of a trigger: a Parse object with an id and pointer-valued fields. */
export interface TriggerObject {
  readonly id?: string | undefined;
  get(key: string): unknown;
}

export interface TriggerRequest {
  object: TriggerObject;
  /** The object as it was before an update; absent on creation and deletion. */
  original?: TriggerObject | undefined;
}

export type ParseErrorClass = new (code: number, message: string) => Error;

/** The class of Parse's "set" operation; its JSON form is its value. */
export type SetOperationClass = new (value: unknown) => { toJSON(offline?: boolean): unknown };

export interface ParseModule {
  Cloud: {
    define(name: string, handler: (request: FunctionRequest) => unknown): void;
    afterSave(className: string, handler: (request: TriggerRequest) => Promise<void>): void;
    afterDelete(className: string, handler: (request: TriggerRequest) => Promise<void>): void;
  };
  Error: ParseErrorClass & { readonly SCRIPT_FAILED: number };
  /** Used only to hand large answers over without a copy, when they behave as expected. */
  Op?: { Set?: SetOperationClass };
  _encode?: (value: unknown) => unknown;
}
