// The page "compass": a needle that points from the user to the target, relative to where the
// device points, with the direction in degrees and the distance in metres below it.
import { useState, type ReactNode } from 'react';
import { formatDouble } from '../../../core/models/double_format';
import { GeoPosition } from '../../../core/models/geo_position';
import { GeoService } from '../../../core/services/geo_service';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { CompassModel } from './compass_model';
import './compass_view.css';

/** The page's argument: a position (a stone, a map point) or nothing usable. */
export function targetArgument(argument: unknown): GeoPosition | undefined {
  if (!argument || typeof argument !== 'object') return undefined;
  const { latitude, longitude } = argument as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return new GeoPosition(latitude, longitude);
}

/**
 * The angle to draw for a direction: the step from the last drawn angle is always the shorter way
 * round, so the needle swings from 350 to 10 degrees by 20, not back by 340.
 */
export function unwrappedAngle(previous: number, direction: number): number {
  const step = ((((direction - previous) % 360) + 540) % 360) - 180;
  return previous + step;
}

export function CompassView({ argument }: { argument: unknown }): ReactNode {
  const geoService = useRead(GeoService);
  return (
    <BaseWidget
      model={new CompassModel(geoService)}
      onModelReady={(model) => {
        model.setTarget(targetArgument(argument));
      }}
      builder={(model) => <CompassPage model={model} />}
    />
  );
}

function CompassPage({ model }: { model: CompassModel }): ReactNode {
  // The needle's angle follows the direction the shorter way round (see unwrappedAngle).
  const [needle, setNeedle] = useState({ direction: 0, angle: 0 });
  if (needle.direction !== model.direction) {
    setNeedle({ direction: model.direction, angle: unwrappedAngle(needle.angle, model.direction) });
  }
  const direction = formatDouble(model.direction);
  const distance = formatDouble(model.distance);
  let hint: string | null = null;
  if (!model.target) hint = 'Kein Ziel angegeben.';
  else if (!model.hasUserPosition) hint = 'Ihr Standort wird gesucht …';

  return (
    <section className="compass-view" aria-labelledby="compass-view-title">
      <PageTitleBar title="Compass" titleId="compass-view-title" />
      <div className="compass-view__body">
        <div className="compass-view__dial" aria-hidden="true">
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
            <dt>Richtung</dt>
            <dd>
              <span className="compass-view__direction">{direction}</span>
              <span className="compass-view__unit"> °</span>
            </dd>
          </div>
          <div className="compass-view__figure">
            <dt>Entfernung</dt>
            <dd>
              <span className="compass-view__distance">{distance}</span>
              <span className="compass-view__unit"> m</span>
            </dd>
          </div>
        </dl>
        {hint && (
          <p className="compass-view__hint" role="status">
            {hint}
          </p>
        )}
      </div>
    </section>
  );
}
