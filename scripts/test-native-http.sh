#!/usr/bin/env bash
# JUnit 5 tests of the shell's native HTTP core (android/app/src/test) against the local store
# service, on the machine's JDK with Debian's junit5 console launcher: no Android SDK needed.
set -euo pipefail
cd "$(dirname "$0")/.."
jar=${JUNIT_CONSOLE_JAR:-/usr/share/java/junit-platform-console-standalone.jar}
if [ ! -f "$jar" ]; then
  echo "No JUnit console launcher at $jar: apt-get install junit5 (or set JUNIT_CONSOLE_JAR)." >&2
  exit 1
fi
classes=$(mktemp -d)
trap 'rm -rf "$classes"' EXIT
# Java 8's API, as on the oldest phones the app runs on.
javac --release 8 -Xlint:-options -d "$classes" -cp "$jar" \
  android/app/src/main/java/com/quorvane/app/http/ExactPost.java \
  android/app/src/test/java/com/quorvane/app/http/*.java
java -jar "$jar" --class-path "$classes" --select-package com.quorvane.app.http \
  --disable-banner --fail-if-no-tests --details=tree
