// The page "compass": a needle that points from the user to the target, relative to where the
// device points (or with north up on a device without compass), the target's name, the direction
// and the distance, and what to do when the position is missing.
import { useEffect, useState, type ReactNode } from 'react';
import { GeoPosition } from '../../../core/models/geo_position';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { formatDistance } from '../../commons/formats';
import { useT, type Translate } from '../../commons/i18n';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { compassPoint, formatDegrees } from './compass_figures';
import { CompassModel, type CompassStatus } from './compass_model';
import './compass_view.css';

/** What the page points to: a position, and the stone's name and address when a stone is it. */
export interface CompassTarget {
  readonly position: GeoPosition;
  readonly name: string | null;
  readonly address: string | null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The page's argument: a position (a stone, a map point), maybe named, or nothing usable. */
export function targetArgument(argument: unknown): CompassTarget | undefined {
  if (!argument || typeof argument !== 'object') return undefined;
  const { latitude, longitude, name, address } = argument as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return {
    position: new GeoPosition(latitude, longitude),
    name: optionalText(name),
    address: optionalText(address),
  };
}

/**
 * The angle to draw for a direction: the step from the last drawn angle is always the shorter way
 * round, so the needle swings from 350 to 10 degrees by 20, not back by 340.
 */
export function unwrappedAngle(previous: number, direction: number): number {
  const step = ((((direction - previous) % 360) + 540) % 360) - 180;
  return previous + step;
}

/** The stone a compass opened by its address points to: only its id is known at first. */
function stoneIdArgument(argument: unknown): string | undefined {
  if (!argument || typeof argument !== 'object') return undefined;
  const { objectId } = argument as Record<string, unknown>;
  return typeof objectId === 'string' && objectId !== '' ? objectId : undefined;
}

/** Fetches the target of a compass known only by the stone's id; undefined while it comes. */
function useStoneTarget(stoneId: string | undefined): CompassTarget | null | undefined {
  const stonesService = useRead(StonesService);
  const [loaded, setLoaded] = useState<{ id: string; target: CompassTarget | null } | null>(null);
  useEffect(() => {
    if (stoneId === undefined) return;
    let live = true;
    stonesService.getStonesForIDs([stoneId]).then(
      ([stone]) => {
        if (!live) return;
        const address = stone
          ? [stone.address, stone.city].filter((part) => !!part).join(', ')
          : '';
        setLoaded({
          id: stoneId,
          target: stone
            ? (targetArgument({
                latitude: stone.latitude,
                longitude: stone.longitude,
                name: stone.displayName,
                address,
              }) ?? null)
            : null,
        });
      },
      (error: unknown) => {
        console.debug(`ERR: compass target: ${String(error)}`);
        if (live) setLoaded({ id: stoneId, target: null });
      },
    );
    return () => {
      live = false;
    };
  }, [stonesService, stoneId]);
  if (stoneId === undefined) return null;
  return loaded?.id === stoneId ? loaded.target : undefined;
}

export function CompassView({ argument }: { argument: unknown }): ReactNode {
  const geoService = useRead(GeoService);
  const given = targetArgument(argument);
  const fetched = useStoneTarget(given ? undefined : stoneIdArgument(argument));
  const target = given ?? fetched ?? undefined;
  return (
    <BaseWidget
      // A target that arrives later starts a compass of its own.
      key={target ? 'target' : 'none'}
      model={new CompassModel(geoService)}
      onModelReady={(model) => {
        model.setTarget(target?.position);
      }}
      builder={(model) => (
        <CompassPage model={model} target={target} waiting={fetched === undefined && !given} />
      )}
    />
  );
}

/** What the page says beside the figures, and the one thing the user can do about it. */
interface Hint {
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: () => void };
}

function hintFor(
  t: Translate,
  model: CompassModel,
  status: CompassStatus,
  waiting: boolean,
): Hint | null {
  switch (status) {
    case 'noTarget':
      return { text: t(waiting ? 'compass.loading_target' : 'compass.no_target') };
    case 'locating':
      return { text: t('compass.locating') };
    case 'needsPermission':
      return {
        text: t('compass.needs_permission'),
        action: {
          label: t('compass.share_location'),
          run: () => {
            void model.allowLocation();
          },
        },
      };
    case 'blocked':
      return {
        text: t('compass.blocked'),
        action: {
          label: t('compass.retry'),
          run: () => {
            void model.allowLocation();
          },
        },
      };
    case 'noFix':
      return {
        text: t('compass.no_fix'),
        action: {
          label: t('compass.retry'),
          run: () => {
            model.retry();
          },
        },
      };
    case 'ready':
      return model.headingMissing
        ? {
            text: t('compass.no_heading'),
          }
        : null;
  }
}

function CompassPage({
  model,
  target,
  waiting,
}: {
  model: CompassModel;
  target: CompassTarget | undefined;
  /** The target is still being fetched. */
  waiting: boolean;
}): ReactNode {
  const t = useT();
  const ready = model.status === 'ready';
  const pointing = model.needleDirection;
  // The needle's angle follows the direction the shorter way round (see unwrappedAngle).
  const [needle, setNeedle] = useState({ direction: 0, angle: 0 });
  if (ready && needle.direction !== pointing) {
    setNeedle({ direction: pointing, angle: unwrappedAngle(needle.angle, pointing) });
  }
  // Without a compass the figure is a bearing from north, which a compass point makes plain.
  const direction = ready
    ? model.hasHeading
      ? formatDegrees(model.direction)
      : `${formatDegrees(model.bearing)} ${compassPoint(model.bearing)}`
    : '–';
  const distance = ready ? formatDistance(model.distance) : '–';
  const hint = hintFor(t, model, model.status, waiting);

  return (
    <section className="compass-view" aria-labelledby="compass-view-title">
      <PageTitleBar title={t('compass.title')} titleId="compass-view-title" />
      <div className="compass-view__body">
        {target && (target.name !== null || target.address !== null) && (
          <div className="compass-view__target">
            <p className="compass-view__target-label">{t('compass.target_label')}</p>
            {target.name !== null && (
              <h2 className="compass-view__target-name ts-display-small">{target.name}</h2>
            )}
            {target.address !== null && (
              <p className="compass-view__target-address">{target.address}</p>
            )}
          </div>
        )}
        <div
          className={
            ready ? 'compass-view__dial' : 'compass-view__dial compass-view__dial--waiting'
          }
          aria-hidden="true"
        >
          <svg className="compass-view__ticks" viewBox="0 0 200 200" focusable="false">
            <circle cx="100" cy="100" r="96" />
            {Array.from({ length: 36 }, (_, index) => (
              <line
                key={index}
                x1="100"
                y1={index % 9 === 0 ? 10 : 8}
                x2="100"
                y2={index % 9 === 0 ? 24 : 16}
                transform={`rotate(${String(index * 10)} 100 100)`}
              />
            ))}
            {ready && !model.hasHeading && (
              <text className="compass-view__north" x="100" y="42" textAnchor="middle">
                N
              </text>
            )}
          </svg>
          <svg
            className="compass-view__needle"
            viewBox="0 0 200 200"
            focusable="false"
            data-rotation={needle.angle}
            style={{ transform: `rotate(${String(needle.angle)}deg)` }}
          >
            <path className="compass-view__needle-head" d="M100 22 L116 100 L84 100 Z" />
            <path className="compass-view__needle-tail" d="M84 100 L116 100 L100 178 Z" />
            <circle className="compass-view__hub" cx="100" cy="100" r="9" />
          </svg>
        </div>
        <dl className="compass-view__figures">
          <div className="compass-view__figure">
            <dt>{t('compass.direction')}</dt>
            <dd className="compass-view__direction">{direction}</dd>
          </div>
          <div className="compass-view__figure">
            <dt>{t('compass.distance')}</dt>
            <dd className="compass-view__distance">{distance}</dd>
          </div>
        </dl>
        <div className="compass-view__hint">
          <p role="status">{hint?.text}</p>
          {hint?.action && (
            <button type="button" className="raised-button" onClick={hint.action.run}>
              {hint.action.label}
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
