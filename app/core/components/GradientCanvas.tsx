/*
 * Draws an animated gradient by running a fragment shader over a rectangle that fills the canvas.
 * One effect does all the WebGL work: it builds the program, sends the params as uniforms once,
 * then sends only size and time with each frame. Its dependency is the JSON text of the params, so
 * an equal object from the parent changes nothing, while a changed value rebuilds the program and
 * restarts the clock. Failures are kept in state and thrown by the next render, because an error
 * boundary does not catch what an event handler throws.
 */
import { useEffect, useRef, useState } from "react";
import type { GradientParams } from "./GradientBackground";

const VERT = `attribute vec2 p; void main(){ gl_Position = vec4(p, 0.0, 1.0); }`;

// A flowing three-colour field: layered sine noise over a rotated plane, shaped by density, frequency and strength.
const FRAG = `precision mediump float;
uniform vec2 res; uniform float t; uniform float strength; uniform float density; uniform float freq;
uniform float rot; uniform vec2 pos; uniform vec3 c1; uniform vec3 c2; uniform vec3 c3; uniform float bright; uniform float grain;
float h(vec2 q){ return fract(sin(dot(q, vec2(12.9898,78.233))) * 43758.5453); }
void main(){
  vec2 uv = gl_FragCoord.xy / res - 0.5; uv.x *= res.x / res.y; uv += pos;
  float a = radians(rot); uv = mat2(cos(a), -sin(a), sin(a), cos(a)) * uv;
  vec2 q = uv * density;
  float n = sin(q.x * freq * 0.5 + t) * 0.5 + sin(q.y * freq * 0.3 - t * 1.3) * 0.5;
  n += sin((q.x + q.y) * freq * 0.2 + t * 0.7) * 0.5;
  float m = smoothstep(-1.0, 1.0, n * strength * 0.5 + uv.y);
  vec3 col = mix(c1, c2, m);
  col = mix(col, c3, smoothstep(0.4, 1.2, length(uv) - n * 0.1));
  col += (h(gl_FragCoord.xy + t) - 0.5) * 0.06 * grain;
  gl_FragColor = vec4(col * bright, 1.0);
}`;

/**
 * Takes six hex digits with or without "#"; anything else, the three-digit short form included,
 * becomes black. "#ff8000" gives [1, 0.502, 0], the 0 to 1 range the shader works in.
 */
const rgb = (hex: unknown): [number, number, number] => {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(hex ?? ""));
  const v = m ? parseInt(m[1], 16) : 0;
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
};
/**
 * Numeric strings and NaN fall back to the default, while 0 is kept as a real setting.
 */
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** WebGL drawing of the gradient; throws (for the boundary) when no context can be had or it is lost. */
export default function GradientCanvas({ params }: { params: GradientParams }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const key = JSON.stringify(params);
  // Nothing sets the failure back to null, so this instance throws on each later render; only a
  // new mount tries again.
  if (failure) throw new Error(failure);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const gl = el.getContext("webgl", { antialias: false, preserveDrawingBuffer: false });
    if (!gl) {
      setFailure("WebGL not available");
      return;
    }
    const onLost = (e: Event) => {
      e.preventDefault();
      setFailure("WebGL Context Lost");
    };
    el.addEventListener("webglcontextlost", onLost);
    const shader = (type: number, src: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, src);
      gl.compileShader(s);
      return s;
    };
    const prog = gl.createProgram()!;
    gl.attachShader(prog, shader(gl.VERTEX_SHADER, VERT));
    gl.attachShader(prog, shader(gl.FRAGMENT_SHADER, FRAG));
    gl.linkProgram(prog);
    // Shader compile errors surface here too, since a program with an uncompiled shader cannot
    // link.
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) {
      setFailure("WebGL program failed");
      return;
    }
    // Uniform calls write to the program in use, so this must come before them.
    gl.useProgram(prog);
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    // Corners in strip order: the first three make one triangle, the last three the other, and
    // together they cover clip space.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const loc = gl.getAttribLocation(prog, "p");
    gl.enableVertexAttribArray(loc);
    gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, 0, 0);
    const u = (n: string) => gl.getUniformLocation(prog, n);
    gl.uniform1f(u("strength"), num(params.uStrength, 2.4));
    gl.uniform1f(u("density"), num(params.uDensity, 1.1));
    gl.uniform1f(u("freq"), num(params.uFrequency, 5.5));
    gl.uniform1f(u("rot"), num(params.rotationZ, 0));
    gl.uniform2f(u("pos"), num(params.positionX, 0), num(params.positionY, 0));
    gl.uniform3fv(u("c1"), rgb(params.color1));
    gl.uniform3fv(u("c2"), rgb(params.color2));
    gl.uniform3fv(u("c3"), rgb(params.color3));
    gl.uniform1f(u("bright"), num(params.brightness, 1));
    gl.uniform1f(u("grain"), params.grain === "on" ? 1 : 0);
    // Animation runs unless it is exactly "off", whereas grain needs exactly "on".
    const animate = params.animate !== "off";
    const speed = num(params.uSpeed, 0.1);
    let t = num(params.uTime, 0);
    let frame = 0;
    let last = performance.now();
    const draw = (now: number) => {
      // A hidden canvas measures 0; using 1 keeps the shader from dividing by zero.
      const w = el.clientWidth || 1;
      const h = el.clientHeight || 1;
      // Assigning a size clears the canvas even when it is unchanged, and the viewport does not
      // follow by itself.
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
        gl.viewport(0, 0, w, h);
      }
      // Elapsed time, not the frame count, moves the field: at speed 0.1 one second adds 0.5 to t
      // at any refresh rate.
      if (animate) t += ((now - last) / 1000) * speed * 5;
      last = now;
      gl.uniform2f(u("res"), w, h);
      gl.uniform1f(u("t"), t);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      if (animate) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener("webglcontextlost", onLost);
    };
  }, [key]);

  return <canvas ref={canvas} className="absolute left-0 top-0 h-full w-full" data-testid="gradient-canvas" />;
}
