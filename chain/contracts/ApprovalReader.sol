// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// @title Reads the approvals of the account it stands at, hundreds to one call.
/// @notice Never deployed. The client places this runtime code at the owner's address with a
/// state override and calls `read`, so `address(this)` is the owner whose approvals are asked.
/// Queries come packed, group after group: a kind byte, a 20-byte contract, a 2-byte count and
/// that many arguments (20 bytes for an address, 32 for a token id, 4 for a selector). Every
/// argument is one read answering one word. A read is given a fixed amount of gas, so a token
/// that burns gas costs only its own read; once the call's gas runs low the answers stop, and
/// the client asks again for the rest.
contract ApprovalReader {
    // Kinds of query, each with the read it makes:
    // 1 allowance(this, spender), argument the spender;
    // 2 isApprovedForAll(this, operator), argument the operator;
    // 3 getApproved(id) and 4 ownerOf(id), argument the token id;
    // 5 the first word of a call with no arguments (decimals(), totalSupply()), argument the selector;
    // 6 the size of an address's code, argument the address (the group's contract is unused);
    // 7 a text of at most 32 bytes (symbol()), as a string or a bytes32, left-aligned in the
    //   word; argument the selector.

    /// Gas each read may use: an allowance through a proxy takes under 15,000.
    uint256 private constant READ_GAS = 30_000;
    /// Gas kept back to return the answers.
    uint256 private constant RESERVE_GAS = 40_000;

    /// `count` is the number of arguments in `queries`. `answered[i]` is 1 when read i gave a
    /// word; both lists stop short of `count` when the gas ran low, so no read fails for want of it.
    function read(uint256 count, bytes calldata queries)
        external
        view
        returns (bytes32[] memory words, bytes memory answered)
    {
        words = new bytes32[](count);
        answered = new bytes(count);
        // The loop is written in assembly: the checks Solidity adds cost more than a read itself,
        // and a call's gas is what bounds how many reads it answers.
        assembly ("memory-safe") {
            let input := mload(0x40)
            mstore(0x40, add(input, 0x80))
            let at := queries.offset
            let done := 0
            let halted := 0
            for {} and(and(lt(at, add(queries.offset, queries.length)), lt(done, count)), iszero(halted)) {} {
                let head := calldataload(at)
                let kind := byte(0, head)
                let target := and(shr(88, head), 0xffffffffffffffffffffffffffffffffffffffff)
                let items := and(shr(72, head), 0xffff)
                at := add(at, 23)
                // The selector stays in the first four bytes; each read writes only after them.
                let size := 20
                switch kind
                case 1 { mstore(input, shl(224, 0xdd62ed3e)) }
                case 2 { mstore(input, shl(224, 0xe985e9c5)) }
                case 3 { mstore(input, shl(224, 0x081812fc)) size := 32 }
                case 4 { mstore(input, shl(224, 0x6352211e)) size := 32 }
                case 5 { size := 4 }
                case 7 { size := 4 }
                for { let n := 0 } and(lt(n, items), lt(done, count)) { n := add(n, 1) } {
                    if lt(gas(), add(RESERVE_GAS, READ_GAS)) {
                        halted := 1
                        break
                    }
                    let argument := calldataload(at)
                    if lt(size, 32) { argument := shr(sub(256, mul(size, 8)), argument) }
                    at := add(at, size)
                    let ok := 1
                    switch kind
                    case 6 { mstore(0, extcodesize(argument)) }
                    case 5 {
                        mstore(input, shl(224, argument))
                        ok := staticcall(READ_GAS, target, input, 4, 0, 32)
                    }
                    case 7 {
                        mstore(input, shl(224, argument))
                        // A string answers (offset, length, bytes); the buffer holds its first 96 bytes.
                        ok := staticcall(READ_GAS, target, input, 4, input, 96)
                        let text := mload(input)
                        if iszero(lt(returndatasize(), 96)) {
                            let length := mload(add(input, 32))
                            if or(iszero(eq(text, 32)), gt(length, 32)) { ok := 0 }
                            text := and(mload(add(input, 64)), not(shr(mul(length, 8), not(0))))
                        }
                        mstore(0, text)
                    }
                    case 3 {
                        mstore(add(input, 4), argument)
                        ok := staticcall(READ_GAS, target, input, 36, 0, 32)
                    }
                    case 4 {
                        mstore(add(input, 4), argument)
                        ok := staticcall(READ_GAS, target, input, 36, 0, 32)
                    }
                    default {
                        mstore(add(input, 4), address())
                        mstore(add(input, 36), argument)
                        // Only the first word of an answer is copied, however much a token returns.
                        ok := staticcall(READ_GAS, target, input, 68, 0, 32)
                    }
                    if lt(returndatasize(), 32) { if iszero(eq(kind, 6)) { ok := 0 } }
                    mstore(add(add(words, 32), mul(done, 32)), mul(mload(0), ok))
                    mstore8(add(add(answered, 32), done), ok)
                    done := add(done, 1)
                }
            }
            mstore(words, done)
            mstore(answered, done)
        }
    }
}
